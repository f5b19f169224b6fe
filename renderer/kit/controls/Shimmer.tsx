/*
 * Wraps children in a span whose class follows active, so toggling it doesn't remount them.
 */
import type { ReactNode } from "react";
import { classNames } from "../classNames.ts";
import "./status.css";

export function Shimmer({ active = true, children }: { active?: boolean; children?: ReactNode }) {
  return <span className={classNames("kit-shimmer", active && "active")}>{children}</span>;
}
