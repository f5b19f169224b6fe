/** The parts of a key press in the composer field that decide what it does. */
export interface FieldKey {
  key: string;
  shiftKey: boolean;
  altKey: boolean;
  isComposing: boolean;
}

/**
 * What a key does in the field: `default` leaves it to the field; the others are taken from it
 * (Ctrl+Enter and Meta+Enter count as plain Enter).
 */
export type FieldKeyAction = "default" | "lineBreak" | "complete" | "send";

export function fieldKeyAction(press: FieldKey, hasMatches: boolean): FieldKeyAction {
  if (press.isComposing) return "default";
  if (press.key === "Enter") {
    if (press.shiftKey || press.altKey) return "lineBreak";
    return hasMatches ? "complete" : "send";
  }
  if (press.key === "Tab" && !press.shiftKey && hasMatches) return "complete";
  return "default";
}

/** A line break in place of the selection, with the caret just after it. */
export function withLineBreak(
  draft: string,
  start: number,
  end: number,
): { draft: string; caret: number } {
  return { draft: `${draft.slice(0, start)}\n${draft.slice(end)}`, caret: start + 1 };
}
