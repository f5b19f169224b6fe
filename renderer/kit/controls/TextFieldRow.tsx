import { type ReactNode, useState } from "react";
import { classNames } from "../classNames.ts";
import { FormRow } from "./FormRow.tsx";
import { TextField } from "./TextField.tsx";
import { textLabel } from "./textLabel.ts";
import "./form.css";

export interface TextFieldRowProps {
  label: ReactNode;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  mono?: boolean;
  title?: string;
}

/**
 * Keeps its own copy of the text: every edit goes out at once, but an outside change of
 * `value` waits until the field loses the focus, so it never moves the caret while typing.
 */
export function TextFieldRow({
  label,
  value,
  onChange,
  placeholder,
  mono = false,
  title,
}: TextFieldRowProps) {
  const [copy, setCopy] = useState(value);
  const [focused, setFocused] = useState(false);
  const [seen, setSeen] = useState(value);
  if (!focused && seen !== value) {
    setSeen(value);
    setCopy(value);
  }
  return (
    <FormRow label={label} title={title}>
      <TextField
        className={classNames("row-field", mono && "mono")}
        value={copy}
        placeholder={placeholder}
        aria-label={textLabel(label)}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          setSeen(value);
          setCopy(value);
        }}
        onChange={(event) => {
          setCopy(event.target.value);
          onChange(event.target.value);
        }}
      />
    </FormRow>
  );
}
