// The answer drafts as `answer-drafts.json` keeps them: answers a bot drafted for one open
// document, with the user's choices and where typing left each one.

import { isObject, readInt, readList, readNumber, readString } from "../records/readers.ts";
import type { DocumentTarget } from "./handsRecords.ts";

export const answerStates = [
  "draft",
  "approved",
  "typing",
  "verified",
  "needsVerification",
  "stopped",
  "paused",
] as const;

export type AnswerState = (typeof answerStates)[number];

export interface DraftAnswer {
  id: string;
  question: string;
  anchor: string;
  existing: string;
  text: string;
  selected: boolean;
  replaceExisting: boolean;
  revision: number;
  state: AnswerState;
  note: string;
  author?: string;
  approvedRevision?: number;
  typed?: string;
  resumes?: number;
}

export interface AnswerDraft {
  id: string;
  conversationId: string;
  title: string;
  documentURL: string;
  app: string;
  appName: string;
  window: string;
  target?: DocumentTarget;
  answers: DraftAnswer[];
  createdAt: number;
  updatedAt: number;
}

/** An answer to type in this run: approved on its current revision, with text. */
export function isReadyToType(answer: DraftAnswer): boolean {
  return (
    answer.selected &&
    answer.state === "approved" &&
    answer.approvedRevision === answer.revision &&
    answer.text !== ""
  );
}

function isAnswerState(value: unknown): value is AnswerState {
  return answerStates.some((state) => state === value);
}

function readTime(value: unknown, now: number): number {
  const millis = readNumber(value);
  if (millis !== undefined) return millis;
  const text = readString(value);
  const parsed = text === undefined ? Number.NaN : Date.parse(text);
  return Number.isNaN(parsed) ? now : parsed;
}

function readTarget(value: unknown): DocumentTarget | undefined {
  if (!isObject(value)) return undefined;
  const { hwnd, pid, exe, started, window, url } = value;
  if (typeof hwnd !== "number" || typeof pid !== "number") return undefined;
  if (typeof exe !== "string" || typeof started !== "string" || typeof window !== "string") {
    return undefined;
  }
  const target: DocumentTarget = { hwnd, pid, exe, started, window };
  if (typeof url === "string") target.url = url;
  return target;
}

function readStoredAnswer(value: unknown): DraftAnswer | undefined {
  if (!isObject(value)) return undefined;
  const id = readString(value.id);
  const question = readString(value.question);
  const anchor = readString(value.anchor);
  const text = readString(value.text);
  if (id === undefined || question === undefined || anchor === undefined || text === undefined) {
    return undefined;
  }
  const answer: DraftAnswer = {
    id,
    question,
    anchor,
    existing: readString(value.existing) ?? "",
    text,
    selected: value.selected !== false,
    replaceExisting: value.replaceExisting === true,
    revision: readInt(value.revision) ?? 0,
    state: isAnswerState(value.state) ? value.state : "draft",
    note: readString(value.note) ?? "",
  };
  const author = readString(value.author);
  if (author !== undefined) answer.author = author;
  const approvedRevision = readInt(value.approvedRevision);
  if (approvedRevision !== undefined) answer.approvedRevision = approvedRevision;
  const typed = readString(value.typed);
  if (typed !== undefined) answer.typed = typed;
  const resumes = readInt(value.resumes);
  if (resumes !== undefined) answer.resumes = resumes;
  return answer;
}

/** One stored draft; `undefined` when it, or any of its answers, can't be read. */
export function readStoredDraft(value: unknown, now: number): AnswerDraft | undefined {
  if (!isObject(value)) return undefined;
  const id = readString(value.id);
  const conversationId = readString(value.conversationId);
  const answers = readList(value.answers);
  if (id === undefined || conversationId === undefined || answers === undefined) return undefined;
  const read = answers.map(readStoredAnswer);
  if (!read.every((answer) => answer !== undefined)) return undefined;
  const draft: AnswerDraft = {
    id,
    conversationId,
    title: readString(value.title) || "Answers",
    documentURL: readString(value.documentURL) ?? "",
    app: readString(value.app) ?? "",
    appName: readString(value.appName) ?? "",
    window: readString(value.window) ?? "",
    answers: read as DraftAnswer[],
    createdAt: readTime(value.createdAt, now),
    updatedAt: readTime(value.updatedAt, now),
  };
  const target = readTarget(value.target);
  if (target !== undefined) draft.target = target;
  return draft;
}

/** The file's form: times as ISO 8601 text. */
export function storedDraft(draft: AnswerDraft): Record<string, unknown> {
  return {
    ...draft,
    createdAt: new Date(draft.createdAt).toISOString(),
    updatedAt: new Date(draft.updatedAt).toISOString(),
  };
}

/** An answer or draft changed: every `approved` answer of it loses its approval with it. */
export function withoutApproval(answer: DraftAnswer): DraftAnswer {
  const { approvedRevision: _dropped, ...rest } = answer;
  return rest.state === "approved" ? { ...rest, state: "draft" } : rest;
}
