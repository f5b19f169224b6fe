/*
 * Renders the ghost variant of the circle button, passing only its diameter to the stylesheet. The
 * caller's style is merged after it, so it can override the variable.
 */
import type { ComponentProps, CSSProperties } from "react";
import { classNames } from "../classNames.ts";
import "./circleButton.css";

export interface GhostCircleButtonProps extends ComponentProps<"button"> {
  diameter?: number;
}

export function GhostCircleButton({
  diameter = 28,
  className,
  style,
  type = "button",
  ...props
}: GhostCircleButtonProps) {
  const look = { "--diameter": `${diameter}px` } as CSSProperties;
  return (
    <button
      type={type}
      className={classNames("kit-circle-button", "ghost", className)}
      style={{ ...look, ...style }}
      {...props}
    />
  );
}
