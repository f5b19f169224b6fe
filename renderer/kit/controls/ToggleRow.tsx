/*
 * Puts a ToggleSwitch in a FormRow with an optional detail. The checked state stays with the
 * caller, and textLabel derives the switch's accessible name from the row's label.
 */
import type { ReactNode } from "react";
import { FormRow } from "./FormRow.tsx";
import { ToggleSwitch } from "./ToggleSwitch.tsx";
import { textLabel } from "./textLabel.ts";

export interface ToggleRowProps {
  label: ReactNode;
  detail?: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}

export function ToggleRow({ label, detail, checked, onChange, disabled }: ToggleRowProps) {
  return (
    <FormRow label={label} detail={detail}>
      <ToggleSwitch
        checked={checked}
        onChange={onChange}
        label={textLabel(label)}
        disabled={disabled}
      />
    </FormRow>
  );
}
