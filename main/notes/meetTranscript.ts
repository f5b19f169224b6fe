import { randomUUID } from "node:crypto";
import type { Recording, TranscriptLine } from "../../common/notes/recording.ts";
import { isObject, readList } from "../../common/records/readers.ts";

function time(value: unknown): number | undefined {
  if (typeof value !== "string") return undefined;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : at;
}

const number = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

/**
 * A recording made from Meet's own transcript of a meeting, ready for its notes; none when the
 * transcript's times don't make sense or nothing in it was said.
 */
export function meetRecording(
  transcript: Record<string, unknown>,
  record: string,
): Recording | undefined {
  const started = time(transcript.startedAt);
  const ended = time(transcript.endedAt);
  const entries = readList(transcript.entries);
  if (started === undefined || ended === undefined || ended < started || !entries) return undefined;
  const duration = (ended - started) / 1000;
  const lines: TranscriptLine[] = [];
  for (const entry of entries) {
    if (!isObject(entry) || typeof entry.text !== "string" || entry.text.trim() === "") continue;
    const start = Math.min(duration, Math.max(0, number(entry.start) ?? 0));
    const end = Math.min(duration, Math.max(start, number(entry.end) ?? start));
    const line: TranscriptLine = { start, end, text: entry.text.slice(0, 16_000) };
    if (typeof entry.speaker === "string") line.speaker = entry.speaker.slice(0, 150);
    lines.push(line);
  }
  if (lines.length === 0) return undefined;
  return {
    id: `rec-${randomUUID().slice(0, 8)}`,
    title: `Google Meet, ${new Date(started).toLocaleString()}`,
    createdAt: new Date(started).toISOString(),
    endedAt: new Date(ended).toISOString(),
    duration,
    source: "meetTranscript",
    channels: 0,
    kind: "meeting",
    status: "writingNotes",
    pauses: [],
    live: [],
    transcript: lines,
    meetRecord: record,
    engine: "Google Meet",
  };
}
