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
