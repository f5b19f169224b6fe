import { compact, readString } from "../../../../common/records/readers.ts";
import { CardFields } from "../cardFields.ts";

/** A friend's request to use this PC, as its card reads it. */
export interface FriendComputerTask {
  from: string;
  bot: string;
  room: string;
  words: string;
  plan: string;
  action: string;
  value?: string;
  control?: string;
  result?: string;
  resultProof?: string;
}

/** Handles and ids go back to the main process exactly as they came; `key` is their text. */
export interface FriendWindow {
  key: string;
  hwnd: string | number;
  app: string;
  title: string;
}

export interface FriendControl {
  key: string;
  id: string | number;
  name: string;
  role: string;
}

/** What the main process staged: the window, and what will happen there. */
export interface FriendPreview {
  id: string;
  app: string;
  title: string;
  effect: string;
  oldValue?: string;
  publicText?: string;
}

const textOf = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
const handleOf = (value: unknown): string | number =>
  typeof value === "number" && Number.isFinite(value) ? value : textOf(value);

function task(card: unknown): FriendComputerTask {
  const fields = CardFields.of(card);
  return compact({
    from: textOf(fields.from),
    bot: textOf(fields.bot),
    room: textOf(fields.room),
    words: textOf(fields.words),
    plan: textOf(fields.plan),
    action: textOf(fields.action),
    value: readString(fields.value),
    control: readString(fields.control),
    result: readString(fields.result),
    resultProof: readString(fields.resultProof),
  });
}

function windows(value: unknown): FriendWindow[] {
  if (!Array.isArray(value)) return [];
  return value.map(CardFields.of).map((fields) => ({
    key: String(handleOf(fields.hwnd)),
    hwnd: handleOf(fields.hwnd),
    app: textOf(fields.app),
    title: textOf(fields.title),
  }));
}

function controls(value: unknown): FriendControl[] {
  if (!Array.isArray(value)) return [];
  return value.map(CardFields.of).map((fields) => ({
    key: String(handleOf(fields.id)),
    id: handleOf(fields.id),
    name: textOf(fields.name),
    role: textOf(fields.role),
  }));
}

function preview(value: unknown): FriendPreview {
  const fields = CardFields.of(value);
  return compact({
    id: textOf(fields.id),
    app: textOf(fields.app),
    title: textOf(fields.title),
    effect: textOf(fields.effect),
    oldValue: readString(fields.oldValue),
    publicText: readString(fields.publicText),
  });
}

/** Readers of what the main process gives the card, with unreadable fields read as empty. */
export const FriendComputerReads = { task, windows, controls, preview };
