import type { ReactNode } from "react";

/** A row's label as a control's accessible name, when the label is plain text. */
export function textLabel(label: ReactNode): string | undefined {
  return typeof label === "string" ? label : undefined;
}
