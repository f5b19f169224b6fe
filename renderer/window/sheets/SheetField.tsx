import type { ReactNode } from "react";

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
