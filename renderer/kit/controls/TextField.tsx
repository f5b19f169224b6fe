import type { ComponentProps } from "react";
import { classNames } from "../classNames.ts";
import "./textField.css";

/** A single-line field in the kit's look; a `ref` reaches the input itself. */
export function TextField({ className, type = "text", ...props }: ComponentProps<"input">) {
  return <input type={type} className={classNames("kit-text-field", className)} {...props} />;
}
