/*
 * Lays out PillTabs in a labelled FormRow. The caller holds the value: it goes down as the
 * selection, and a clicked or key-chosen tab comes back through onChange.
 */
import type { ReactNode } from "react";
import { FormRow } from "./FormRow.tsx";
import { PillTabs } from "./PillTabs.tsx";
import type { PickerOption } from "./pickerOption.ts";

export interface SegmentedRowProps<T extends string> {
  label: ReactNode;
  value: T;
  options: readonly PickerOption<T>[];
  onChange: (value: T) => void;
}

export function SegmentedRow<T extends string>({
  label,
  value,
  options,
  onChange,
}: SegmentedRowProps<T>) {
  return (
    <FormRow label={label}>
      <PillTabs selection={value} options={options} onChange={onChange} />
    </FormRow>
  );
}
