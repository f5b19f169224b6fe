/*
 * Wraps its children in the form container, adding the caller's class to `kit-form`.
 */
import type { ReactNode } from "react";
import { classNames } from "../classNames.ts";
import "./form.css";

export function Form({ className, children }: { className?: string; children?: ReactNode }) {
  return <div className={classNames("kit-form", className)}>{children}</div>;
}
