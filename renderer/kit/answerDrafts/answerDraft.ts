import { isObject, readBool, readList, readString } from "../../../common/records/readers.ts";

export const answerStates = [
  "draft",
  "approved",
  "typing",
  "needsVerification",
  "verified",
  "paused",
  "stopped",
] as const;

export type AnswerState = (typeof answerStates)[number];

/** One question of a document and the answer a bot drafted for it. */
export interface DraftAnswer {
  id: string;
  question: string;
  text: string;
  selected: boolean;
  /** What the document already holds at the answer's place. */
  existing: string;
  replaceExisting: boolean;
  note: string;
  state: AnswerState;
  /** The part already typed into the document. */
  typed?: string;
  /** The bot that drafted it, in a team. */
  author?: string;
}

/** Answers drafted for the questions of one open document. */
export interface AnswerDraft {
  id: string;
  title: string;
  documentURL: string;
  appName: string;
  /** The document window's title. */
  window: string;
  answers: DraftAnswer[];
}

/** The `answerDrafts` slice as the page reads it. */
export interface AnswerDraftsView {
  drafts: AnswerDraft[];
  /** The draft the last approval concerned. */
  selectedId?: string;
  /** The text of the last failed approval. */
  error?: string;
  besideChat?: string;
}

function isAnswerState(value: unknown): value is AnswerState {
  return answerStates.some((state) => state === value);
}

const text = (value: unknown) => readString(value) ?? "";
const optional = (value: unknown) => readString(value) || undefined;

function readAnswer(value: unknown): DraftAnswer | undefined {
  if (!isObject(value)) return undefined;
  const id = readString(value.id);
  if (id === undefined || !isAnswerState(value.state)) return undefined;
  const answer: DraftAnswer = {
    id,
    question: text(value.question),
    text: text(value.text),
    selected: readBool(value.selected) ?? false,
    existing: text(value.existing),
    replaceExisting: readBool(value.replaceExisting) ?? false,
    note: text(value.note),
    state: value.state,
  };
  const typed = readString(value.typed);
  if (typed !== undefined) answer.typed = typed;
  const author = optional(value.author);
  if (author !== undefined) answer.author = author;
  return answer;
}

function readDraft(value: unknown): AnswerDraft | undefined {
  if (!isObject(value)) return undefined;
  const id = readString(value.id);
  if (id === undefined) return undefined;
  const answers = (readList(value.answers) ?? []).flatMap((item) => readAnswer(item) ?? []);
  return {
    id,
    title: text(value.title),
    documentURL: text(value.documentURL),
    appName: text(value.appName),
    window: text(value.window),
    answers,
  };
}

/** The slice as published, with unreadable drafts and answers left out; nothing reads as empty. */
export function readAnswerDrafts(value: unknown): AnswerDraftsView {
  if (!isObject(value)) return { drafts: [] };
  const view: AnswerDraftsView = {
    drafts: (readList(value.drafts) ?? []).flatMap((item) => readDraft(item) ?? []),
  };
  const selectedId = optional(value.selectedId);
  if (selectedId !== undefined) view.selectedId = selectedId;
  const error = optional(value.error);
  if (error !== undefined) view.error = error;
  const besideChat = optional(value.besideChat);
  if (besideChat !== undefined) view.besideChat = besideChat;
  return view;
}
