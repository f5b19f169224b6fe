/*
 * Renders a row as a button whose selection sets both a class and aria-pressed; an unselected row
 * leaves the attribute out instead of setting it to false.
 */
import type { ComponentProps } from "react";
import { classNames } from "../classNames.ts";
import "./hoverRow.css";

export interface HoverRowProps extends ComponentProps<"button"> {
  isSelected?: boolean;
}

export function HoverRow({
  isSelected = false,
  className,
  type = "button",
  ...props
}: HoverRowProps) {
  return (
    <button
      type={type}
      className={classNames("kit-hover-row", isSelected && "selected", className)}
      aria-pressed={isSelected ? true : undefined}
      {...props}
    />
  );
}
