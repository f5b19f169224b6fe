/*
 * Renders a form row from a label block and a control block, leaving out whichever has no content.
 */
import type { ReactNode } from "react";
import { classNames } from "../classNames.ts";
import "./form.css";

export interface FormRowProps {
  label?: ReactNode;
  detail?: ReactNode;
  className?: string;
  /** The row's tooltip. */
  title?: string;
  children?: ReactNode;
}

export function FormRow({ label, detail, className, title, children }: FormRowProps) {
  // The detail sits inside the label block, so without a label it isn't shown either, and the row
  // gets the `bare` class.
  const labelled = label !== undefined && label !== null && label !== "";
  return (
    <div className={classNames("kit-form-row", !labelled && "bare", className)} title={title}>
      {labelled && (
        <div className="kit-form-label">
          <span className="type-body">{label}</span>
          {detail !== undefined && <span className="kit-form-detail type-meta">{detail}</span>}
        </div>
      )}
      {children !== undefined && children !== null && (
        <div className="kit-form-control">{children}</div>
      )}
    </div>
  );
}
