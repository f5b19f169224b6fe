/*
 * Puts a Picker in a labelled FormRow. The label goes to the row as it is and to the Picker
 * through textLabel; value and onChange pass straight through, so the selection stays with the
 * caller.
 */
import type { ReactNode } from "react";
import { FormRow } from "./FormRow.tsx";
import { Picker, type PickerOptions } from "./Picker.tsx";
import { textLabel } from "./textLabel.ts";

export interface PickerRowProps<T extends string> {
  label: ReactNode;
  value: T;
  options: PickerOptions<T>;
  onChange: (value: T) => void;
  disabled?: boolean;
}

export function PickerRow<T extends string>({
  label,
  value,
  options,
  onChange,
  disabled,
}: PickerRowProps<T>) {
  return (
    <FormRow label={label}>
      <Picker
        value={value}
        options={options}
        onChange={onChange}
        label={textLabel(label)}
        disabled={disabled}
      />
    </FormRow>
  );
}
