/** The colour a span of code takes; a span without one is drawn in the text's own colour. */
export type SyntaxRole = "keyword" | "string" | "comment" | "number" | "type" | "tag" | "attribute";

/** A run of one line's text in one colour. */
export interface SyntaxSpan {
  text: string;
  role?: SyntaxRole;
}

/** Each role's colour for the light and the dark appearance. */
export const syntaxColors: Readonly<Record<SyntaxRole, { light: string; dark: string }>> = {
  keyword: { light: "#AD3DA4", dark: "#FC5FA3" },
  string: { light: "#C41A16", dark: "#FC6A5D" },
  comment: { light: "#5D6C79", dark: "#7F8C98" },
  number: { light: "#1C00CF", dark: "#D0BF69" },
  type: { light: "#3E8087", dark: "#5DD8FF" },
  tag: { light: "#0F68A0", dark: "#41A1C0" },
  attribute: { light: "#815F03", dark: "#BF8555" },
};

/** Neighbouring spans of one role joined into one; the spans given are left as they are. */
export function mergeSpans(spans: readonly SyntaxSpan[]): SyntaxSpan[] {
  const merged: SyntaxSpan[] = [];
  for (const span of spans) {
    const last = merged.at(-1);
    if (last !== undefined && last.role === span.role) {
      merged[merged.length - 1] = { ...last, text: last.text + span.text };
    } else merged.push({ ...span });
  }
  return merged;
}
