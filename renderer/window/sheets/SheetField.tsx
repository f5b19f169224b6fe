import type { ReactNode } from "react";
import { GrowingTextArea, type GrowingTextAreaProps } from "../../kit/controls/GrowingTextArea.tsx";
import { TextField } from "../../kit/controls/TextField.tsx";

/** A field's name above its control: small emphasised secondary text. */
export function FieldLabel({ children }: { children: ReactNode }) {
  return <span className="sheet-field-label type-meta-emphasized">{children}</span>;
}

/**
 * A label and the box of its one control as a single field, so a press on the label's text
 * focuses the control.
 */
export function FieldBox({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the box's child.
    <label className="sheet-field">
      <FieldLabel>{label}</FieldLabel>
      {children}
    </label>
  );
}

/** A label above a group of controls, such as a row of choices. */
export function FieldGroup({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <div className="sheet-field">
      <FieldLabel>{label}</FieldLabel>
      {children}
    </div>
  );
}

/** A one-line field named by its label, which the box shows above it. */
export function TextFieldBox(props: {
  label: string;
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
}) {
  const { label, value, placeholder, onChange } = props;
  return (
    <FieldBox label={label}>
      <TextField
        value={value}
        placeholder={placeholder}
        aria-label={label}
        onChange={(event) => onChange(event.target.value)}
      />
    </FieldBox>
  );
}

/** A growing text area in its box; the box and the placeholder take the area's name unless given. */
export function TextAreaBox({
  box,
  ...area
}: GrowingTextAreaProps & { label: string; box?: string }) {
  return (
    <FieldBox label={box ?? area.label}>
      <GrowingTextArea placeholder={area.label} {...area} />
    </FieldBox>
  );
}
