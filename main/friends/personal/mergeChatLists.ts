// Two copies of one chat meet in the merge. Nothing is dropped silently: a message that differs
// on both sides is kept twice, and the user is told how many.
import { type JsonRecord, millis, recordKey, sha256Hex } from "./profileFiles.ts";

// A line cut off mid-stream is stored finished and marked unfinished.
const streaming = (message: JsonRecord) =>
  message.isStreaming === true || message.unfinished === true;

function sameLine(kept: JsonRecord, incoming: JsonRecord): boolean {
  if (kept.role !== incoming.role) return false;
  const [a, b] = [kept.text, incoming.text];
  if (typeof a !== "string" || typeof b !== "string") return false;
  return (
    a === b || (streaming(kept) && b.startsWith(a)) || (streaming(incoming) && a.startsWith(b))
  );
}

/** The chat's transcript with the incoming messages merged into the ones already there. */
export function mergeChatLists(
  existing: readonly JsonRecord[],
  incoming: readonly JsonRecord[],
  chatId: string,
  review: string[],
): JsonRecord[] {
  const merged = [...existing];
  const at = new Map(merged.map((message, index) => [recordKey(message), index]));
  let twice = 0;
  for (const message of incoming) {
    const key = recordKey(message);
    const index = at.get(key);
    if (index === undefined) {
      at.set(key, merged.push(message) - 1);
      continue;
    }
    const kept = merged[index]!;
    const json = JSON.stringify(message);
    if (JSON.stringify(kept) === json) continue;
    if (sameLine(kept, message)) {
      const longer = (message.text as string).length > (kept.text as string).length;
      if (!streaming(message) && (streaming(kept) || longer)) merged[index] = message;
      continue;
    }
    const id = `m-personal-${sha256Hex(`${chatId}/${key}/${json}`).slice(0, 24)}`;
    if (at.has(id)) continue;
    twice++;
    at.set(id, merged.push({ ...message, id }) - 1);
  }
  if (twice > 0) review.push(`Kept both versions of ${twice} messages in ${chatId}`);
  return merged
    .map((message, index) => ({ message, index, time: millis(message.createdAt) }))
    .sort((a, b) => a.time - b.time || a.index - b.index)
    .map(({ message }) => message);
}
