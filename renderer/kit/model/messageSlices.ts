import type { AppState } from "../appState.ts";

/**
 * The slices that hold conversations' messages by conversation id. The window model reads them
 * only in its message members (`transcript`, `streamMessages`, `conversations.messages`).
 */
export const messageSlices = [
  "transcripts",
  "laneMessages",
] as const satisfies readonly (keyof AppState)[];

const isMessageSlice = new Set<string>(messageSlices);

/** The message slices of a state, in the order of `messageSlices`. */
export function messagesOf(state: AppState | undefined): readonly unknown[] {
  return messageSlices.map((slice) => state?.[slice]);
}

/** True when two states hold the same slices but for conversations' messages. */
export function sameApartFromMessages(before: AppState, after: AppState): boolean {
  if (before === after) return true;
  // Compared slice by slice whatever their names, as the bridge sent them.
  const older: Readonly<Record<string, unknown>> = before;
  const newer: Readonly<Record<string, unknown>> = after;
  for (const slice of new Set([...Object.keys(older), ...Object.keys(newer)])) {
    if (!isMessageSlice.has(slice) && older[slice] !== newer[slice]) return false;
  }
  return true;
}

type Fields = Readonly<Record<string, unknown>>;

function isFields(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * True when `after` is `before`, a reply still streaming, with only its text grown. A reply's
 * first text is not such a change: it is when the reply starts to show.
 */
export function onlyStreamedText(before: unknown, after: unknown): boolean {
  if (!isFields(before) || !isFields(after)) return false;
  if (before.role !== "assistant" || before.isStreaming !== true || after.isStreaming !== true)
    return false;
  if (typeof before.text !== "string" || before.text === "" || typeof after.text !== "string")
    return false;
  const keys = Object.keys(after);
  if (keys.length !== Object.keys(before).length) return false;
  return keys.every(
    (key) => key === "text" || (Object.hasOwn(before, key) && before[key] === after[key]),
  );
}

function sameMessagesApartFromText(before: unknown, after: unknown): boolean {
  if (before === after) return true;
  if (!Array.isArray(before) || !Array.isArray(after) || before.length !== after.length)
    return false;
  for (let index = 0; index < after.length; index++) {
    if (before[index] !== after[index] && !onlyStreamedText(before[index], after[index]))
      return false;
  }
  return true;
}

function sameSliceApartFromText(before: unknown, after: unknown): boolean {
  if (before === after) return true;
  if (!isFields(before) || !isFields(after)) return false;
  const ids = Object.keys(after);
  if (ids.length !== Object.keys(before).length) return false;
  return ids.every(
    (id) => Object.hasOwn(before, id) && sameMessagesApartFromText(before[id], after[id]),
  );
}

/**
 * True when two readings of `messagesOf` differ at most in the text of replies still streaming,
 * which their bubbles draw for themselves (`useStreamedMessage`).
 */
export function sameApartFromStreamedText(
  before: readonly unknown[],
  after: readonly unknown[],
): boolean {
  return (
    before.length === after.length &&
    after.every((slice, index) => sameSliceApartFromText(before[index], slice))
  );
}

/** A conversation's messages as the window model's `transcript` reads them. */
export function transcriptIn(state: AppState | undefined, conversationId: string): unknown {
  const shown = (state?.transcripts as Fields | undefined)?.[conversationId];
  return Array.isArray(shown)
    ? shown
    : (state?.laneMessages as Fields | undefined)?.[conversationId];
}
