/*
 * Wraps free content in a single form row box, without label or control blocks.
 */
import type { ReactNode } from "react";
import { classNames } from "../classNames.ts";
import "./form.css";

export function FormContentRow({
  className,
  children,
}: {
  className?: string;
  children?: ReactNode;
}) {
  return <div className={classNames("kit-form-content-row", className)}>{children}</div>;
}
