import type { ReactNode } from "react";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { Picker } from "../kit/controls/Picker.tsx";
import type { PickerOption } from "../kit/controls/pickerOption.ts";

export interface RoutinePickerProps<T extends string> {
  label: string;
  value: T;
  /** The first stands apart from the rest by a divider. */
  options: readonly PickerOption<T>[];
  onChange: (value: T) => void;
  title?: string;
  detail?: ReactNode;
}

/** A labelled select whose first choice, the usual one, stands apart from the others. */
export function RoutinePicker<T extends string>({
  label,
  value,
  options,
  onChange,
  title,
  detail,
}: RoutinePickerProps<T>) {
  const [first, ...rest] = options;
  const groups = first === undefined ? [] : [{ options: [first] }, { options: rest }];
  return (
    <FormRow label={label} detail={detail} title={title}>
      <Picker label={label} value={value} options={groups} onChange={onChange} />
    </FormRow>
  );
}
