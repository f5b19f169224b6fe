/*
 * Wraps a native select, with a chevron drawn beside it, and turns its change event into a typed
 * value for the caller.
 */
import type { ComponentProps } from "react";
import { Icon } from "../Icon.tsx";
import type { PickerOption } from "./pickerOption.ts";
import "./select.css";

/**
 * The native value and onChange give way to typed ones, and the children are built from options.
 * Other select props pass through, spread first so that those set here win.
 */
export interface SimplePickerProps<T extends string>
  extends Omit<ComponentProps<"select">, "value" | "onChange" | "children"> {
  value: T;
  options: readonly PickerOption<T>[];
  onChange: (value: T) => void;
  label?: string;
}

export function SimplePicker<T extends string>({
  value,
  options,
  onChange,
  label,
  ...props
}: SimplePickerProps<T>) {
  return (
    <span className="kit-select">
      <select
        {...props}
        value={value}
        aria-label={label}
        onChange={(event) => onChange(event.target.value as T)}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.title}
          </option>
        ))}
      </select>
      <Icon name="chevron.down" size={12} />
    </span>
  );
}
