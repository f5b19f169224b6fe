/*
 * Wraps its children in the group card container, with an optional extra class.
 */
import type { ReactNode } from "react";
import { classNames } from "../classNames.ts";
import "./cards.css";

export function GroupCard({ className, children }: { className?: string; children?: ReactNode }) {
  return <div className={classNames("kit-group-card", className)}>{children}</div>;
}
