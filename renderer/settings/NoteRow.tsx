import type { ReactNode } from "react";
import { FormRow } from "../kit/controls/FormRow.tsx";

/** A row of secondary text, with controls at its end when given. */
export function NoteRow({ text, children }: { text: ReactNode; children?: ReactNode }) {
  return <FormRow label={<span className="settings-note">{text}</span>}>{children}</FormRow>;
}
