/*
 * Renders a native button whose look is chosen by class names; `size="small"` with `prominent`
 * gives `kit-button small prominent`, while the regular size adds none. Type defaults to `button`,
 * so it doesn't submit a surrounding form.
 */
import type { ComponentProps } from "react";
import { classNames } from "../classNames.ts";
import "./button.css";

export interface ButtonProps extends ComponentProps<"button"> {
  size?: "small" | "regular" | "large";
  prominent?: boolean;
  destructive?: boolean;
  plain?: boolean;
}

export function Button({
  size = "regular",
  prominent = false,
  destructive = false,
  plain = false,
  className,
  type = "button",
  ...props
}: ButtonProps) {
  return (
    <button
      type={type}
      className={classNames(
        "kit-button",
        size !== "regular" && size,
        prominent && "prominent",
        destructive && "destructive",
        plain && "plain",
        className,
      )}
      {...props}
    />
  );
}
