import { isObject, readList, readString } from "../records/readers.ts";

export type RecordingSource = "microphone" | "microphoneAndMac" | "captions" | "meetTranscript";

export type RecordingStatus =
  "recording" | "paused" | "transcribing" | "writingNotes" | "ready" | "interrupted" | "failed";

/** The style of notes asked for; the notes themselves are a meeting's or a lecture's. */
export type NoteKind = "auto" | "meeting" | "lecture";

export const noteKindIds: readonly NoteKind[] = ["auto", "meeting", "lecture"];

export function isNoteKind(value: unknown): value is NoteKind {
  return value === "auto" || value === "meeting" || value === "lecture";
}

/** One line of words, in seconds from the recording's start. */
export interface TranscriptLine {
  start: number;
  end: number;
  text: string;
  speaker?: string;
}

export interface ActionItem {
  task: string;
  owner: string;
  due: string;
}

export interface OutlineEntry {
  heading: string;
  points: string[];
}

export interface Concept {
  term: string;
  definition: string;
}

/** What the notes job wrote about a recording. */
export interface MeetingNotes {
  kind: "meeting" | "lecture";
  title: string;
  summary: string;
  decisions: string[];
  actionItems: ActionItem[];
  outline: OutlineEntry[];
  concepts: Concept[];
  reviewQuestions: string[];
  keyPoints: string[];
}

export type AudioFileName = "audio.wav" | "audio.webm" | "audio.m4a";

/** One meeting or lecture that Notes holds, as `Notes/<id>.json` stores it. */
export interface Recording {
  id: string;
  title: string;
  createdAt: string;
  endedAt?: string;
  duration: number;
  source: RecordingSource;
  channels: number;
  kind: NoteKind;
  status: RecordingStatus;
  pauses: number[];
  live: TranscriptLine[];
  transcript: TranscriptLine[];
  audioFile?: string;
  notes?: MeetingNotes;
  problem?: string;
  recovered?: boolean;
  engine?: string;
  meetRecord?: string;
}

const recordingId = /^rec-[a-zA-Z0-9_-]{1,90}$/;

export function isRecordingId(value: unknown): value is string {
  return typeof value === "string" && recordingId.test(value);
}

/** Its final transcript when it has one, else what the live captions wrote. */
export function recordingLines(
  recording: Pick<Recording, "transcript" | "live">,
): TranscriptLine[] {
  return recording.transcript.length > 0 ? recording.transcript : recording.live;
}

/** The title shown for it: its notes' title once written. */
export function shownTitle(recording: Pick<Recording, "title" | "notes">): string {
  return recording.notes?.title || recording.title;
}

export const isOutsideSource = (source: RecordingSource): boolean =>
  source === "captions" || source === "meetTranscript";

const badNotes = "The notes did not contain a title and summary.";

function texts(value: unknown): string[] {
  return (readList(value) ?? []).filter((item): item is string => typeof item === "string");
}

function objects(value: unknown): Record<string, unknown>[] {
  return (readList(value) ?? []).filter(isObject);
}

const field = (item: Record<string, unknown>, key: string): string => readString(item[key]) ?? "";

/** The notes job's parsed answer as notes; fails with a sentence when it has no title and summary. */
export function decodeMeetingNotes(value: unknown): MeetingNotes {
  if (!isObject(value) || typeof value.title !== "string" || typeof value.summary !== "string") {
    throw new Error(badNotes);
  }
  return {
    kind: value.kind === "lecture" ? "lecture" : "meeting",
    title: value.title,
    summary: value.summary,
    decisions: texts(value.decisions),
    actionItems: objects(value.actionItems).map((item) => ({
      task: field(item, "task"),
      owner: field(item, "owner"),
      due: field(item, "due"),
    })),
    outline: objects(value.outline).map((item) => ({
      heading: field(item, "heading"),
      points: texts(item.points),
    })),
    concepts: objects(value.concepts).map((item) => ({
      term: field(item, "term"),
      definition: field(item, "definition"),
    })),
    reviewQuestions: texts(value.reviewQuestions),
    keyPoints: texts(value.keyPoints),
  };
}
