/*
 * Draws a native select with its own chevron, from a flat list of choices or from groups. Picker
 * asks isGrouped which shape it got, then lets choices or groups build the options; groups uses
 * choices for its members. The select is controlled: a choice only calls onChange, and the caller
 * must pass the new value back to show it.
 */
import { Fragment } from "react";
import { Icon } from "../Icon.tsx";
import type { PickerOption } from "./pickerOption.ts";
import "./select.css";

export interface PickerGroup<T extends string> {
  title?: string;
  options: readonly PickerOption<T>[];
}

/** A flat list of choices, or groups of them. */
export type PickerOptions<T extends string> =
  readonly PickerOption<T>[] | readonly PickerGroup<T>[];

export interface PickerProps<T extends string> {
  value: T;
  options: PickerOptions<T>;
  onChange: (value: T) => void;
  label?: string;
  disabled?: boolean;
}

function isGrouped<T extends string>(
  options: PickerOptions<T>,
): options is readonly PickerGroup<T>[] {
  // Only the first entry is looked at, so a list must not mix groups and plain options. An empty
  // list counts as flat.
  return options.length > 0 && "options" in options[0]!;
}

function choices<T extends string>(options: readonly PickerOption<T>[]) {
  return options.map((option) => (
    <option key={option.value} value={option.value}>
      {option.title}
    </option>
  ));
}

function groups<T extends string>(options: readonly PickerGroup<T>[]) {
  // A titled group becomes an optgroup; an untitled one is set apart by a line unless it comes
  // first.
  return options.map((group, index) =>
    group.title !== undefined ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: groups are positional and may share titles.
      <optgroup key={index} label={group.title}>
        {choices(group.options)}
      </optgroup>
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: groups are positional and have no names.
      <Fragment key={index}>
        {index > 0 && <hr />}
        {choices(group.options)}
      </Fragment>
    ),
  );
}

export function Picker<T extends string>({
  value,
  options,
  onChange,
  label,
  disabled,
}: PickerProps<T>) {
  return (
    <span className="kit-select">
      <select
        value={value}
        aria-label={label}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value as T)}
      >
        {isGrouped(options) ? groups(options) : choices(options)}
      </select>
      <Icon name="chevron.down" size={12} />
    </span>
  );
}
