/** A stretch of the draft, as the field's selection gives it. */
export interface DraftRange {
  start: number;
  end: number;
}

const opening = new Set([..."([{\"'“‘"]);
const closing = new Set([...".,;:!?)]}\"'”’"]);
const blank = /\s/u;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

function needsSpaceBefore(before: string): boolean {
  const last = before.at(-1);
  return last !== undefined && !blank.test(last) && !opening.has(last);
}

function needsSpaceAfter(after: string): boolean {
  const first = after[0];
  return first !== undefined && !blank.test(first) && !closing.has(first);
}

/**
 * Heard words put into the draft where the selection was, with the spaces a typist would have
 * put around them.
 */
function insert(
  text: string,
  draft: string,
  range?: DraftRange,
): { draft: string; cursor: number } {
  const words = text.trim();
  if (words === "") return { draft, cursor: range?.end ?? draft.length };
  const start = clamp(range?.start ?? draft.length, 0, draft.length);
  const end = clamp(range?.end ?? draft.length, start, draft.length);
  const before = draft.slice(0, start);
  const after = draft.slice(end);
  const put = `${needsSpaceBefore(before) ? " " : ""}${words}${needsSpaceAfter(after) ? " " : ""}`;
  return { draft: before + put + after, cursor: before.length + put.length };
}

export const dictatedText = { insert };
