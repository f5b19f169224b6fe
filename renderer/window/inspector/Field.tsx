import { type ReactNode, useId } from "react";

export interface FieldProps {
  label: string;
  /** Receives the id the label points at, for the control to carry. */
  children: (id: string) => ReactNode;
}

/** A label in the emphasised small style above its control; clicking it focuses the control. */
export function Field({ label, children }: FieldProps) {
  const id = useId();
  return (
    <div className="inspector-field">
      <label htmlFor={id} className="type-meta-emphasized">
        {label}
      </label>
      {children(id)}
    </div>
  );
}
