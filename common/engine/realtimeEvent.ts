/*
 * Turns a method name and its untyped params into one typed event by looking the name up in a
 * table of small readers. Each reader pulls its strings out of params through `text`. A required
 * field that can't be read gets a fallback, while an optional one is left off the event.
 */
import { readKey, readString } from "../records/readers.ts";

/** What a live voice session of a thread reports. */
export type RealtimeEvent =
  | { kind: "started"; sessionId?: string }
  | { kind: "answer"; sdp: string }
  | { kind: "transcriptDelta"; role: string; delta: string }
  | { kind: "transcriptDone"; role: string; text: string }
  | { kind: "error"; message: string }
  | { kind: "closed"; reason?: string };

function text(params: unknown, key: string): string | undefined {
  return readString(readKey(params, key));
}

const readers: Record<string, (params: unknown) => RealtimeEvent> = {
  "thread/realtime/started": (params) => {
    const sessionId = text(params, "realtimeSessionId");
    return sessionId === undefined ? { kind: "started" } : { kind: "started", sessionId };
  },
  "thread/realtime/sdp": (params) => ({ kind: "answer", sdp: text(params, "sdp") ?? "" }),
  "thread/realtime/transcript/delta": (params) => ({
    kind: "transcriptDelta",
    role: text(params, "role") ?? "",
    delta: text(params, "delta") ?? "",
  }),
  "thread/realtime/transcript/done": (params) => ({
    kind: "transcriptDone",
    role: text(params, "role") ?? "",
    text: text(params, "text") ?? "",
  }),
  "thread/realtime/error": (params) => ({
    kind: "error",
    message: text(params, "message") ?? "ChatGPT Live hit an error.",
  }),
  "thread/realtime/closed": (params) => {
    const reason = text(params, "reason");
    return reason === undefined ? { kind: "closed" } : { kind: "closed", reason };
  },
};

/** None for a method that is not a live voice report. */
export function decodeRealtimeEvent(method: string, params: unknown): RealtimeEvent | undefined {
  // The own-key check matters because a plain object also inherits names: without it "constructor"
  // would find a function on the prototype, and its result would pass for an event.
  return Object.hasOwn(readers, method) ? readers[method]?.(params) : undefined;
}
