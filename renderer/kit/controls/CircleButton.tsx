/*
 * Renders a button that hands its colours and diameter to the stylesheet as custom properties.
 */
import type { ComponentProps, CSSProperties } from "react";
import { classNames } from "../classNames.ts";
import "./circleButton.css";

export interface CircleButtonProps extends ComponentProps<"button"> {
  fill?: string;
  foreground?: string;
  diameter?: number;
  /** Lays a pearl gradient over the fill. */
  sheen?: boolean;
}

export function CircleButton({
  fill = "var(--ink)",
  foreground = "var(--on-ink)",
  diameter = 28,
  sheen = false,
  className,
  style,
  type = "button",
  ...props
}: CircleButtonProps) {
  // The cast is needed because CSSProperties has no custom property names. The caller's style is
  // spread after this object, so it can override any of them.
  const look = {
    "--fill": fill,
    "--foreground": foreground,
    "--diameter": `${diameter}px`,
  } as CSSProperties;
  return (
    <button
      type={type}
      className={classNames("kit-circle-button", sheen && "sheen", className)}
      style={{ ...look, ...style }}
      {...props}
    />
  );
}
