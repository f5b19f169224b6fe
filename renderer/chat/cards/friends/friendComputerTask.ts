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

type Fields = Readonly<Record<string, unknown>>;

const fieldsOf = (value: unknown): Fields =>
  typeof value === "object" && value !== null ? (value as Fields) : {};
const textOf = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
const handleOf = (value: unknown): string | number =>
  typeof value === "number" && Number.isFinite(value) ? value : textOf(value);
const givenText = (value: unknown): string | undefined =>
  typeof value === "string" ? value : undefined;

function task(card: unknown): FriendComputerTask {
  const fields = fieldsOf(card);
  const read: FriendComputerTask = {
    from: textOf(fields.from),
    bot: textOf(fields.bot),
    room: textOf(fields.room),
    words: textOf(fields.words),
    plan: textOf(fields.plan),
    action: textOf(fields.action),
  };
  for (const key of ["value", "control", "result", "resultProof"] as const) {
    const text = givenText(fields[key]);
    if (text !== undefined) read[key] = text;
  }
  return read;
}

function windows(value: unknown): FriendWindow[] {
  if (!Array.isArray(value)) return [];
  return value.map(fieldsOf).map((fields) => ({
    key: String(handleOf(fields.hwnd)),
    hwnd: handleOf(fields.hwnd),
    app: textOf(fields.app),
    title: textOf(fields.title),
  }));
}

function controls(value: unknown): FriendControl[] {
  if (!Array.isArray(value)) return [];
  return value.map(fieldsOf).map((fields) => ({
    key: String(handleOf(fields.id)),
    id: handleOf(fields.id),
    name: textOf(fields.name),
    role: textOf(fields.role),
  }));
}

function preview(value: unknown): FriendPreview {
  const fields = fieldsOf(value);
  const read: FriendPreview = {
    id: textOf(fields.id),
    app: textOf(fields.app),
    title: textOf(fields.title),
    effect: textOf(fields.effect),
  };
  const oldValue = givenText(fields.oldValue);
  const publicText = givenText(fields.publicText);
  if (oldValue !== undefined) read.oldValue = oldValue;
  if (publicText !== undefined) read.publicText = publicText;
  return read;
}

/** Readers of what the main process gives the card, with unreadable fields read as empty. */
export const FriendComputerReads = { task, windows, controls, preview };
