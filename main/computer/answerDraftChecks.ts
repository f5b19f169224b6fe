// The checks on what a bot drafts, and how a draft is matched to the open document.

import type { AnswerDraft, DraftAnswer } from "../../common/computer/answerDraftRecord.ts";
import type { DocumentTarget } from "../../common/computer/handsRecords.ts";
import { isObject } from "../../common/records/readers.ts";

export const answerTextRule = "Answers must contain 1–20,000 characters and no tabs or controls.";

// Tabs and controls would move the caret or trigger shortcuts in the document; line breaks stay.
const controls = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f]/;

export function checkAnswerText(text: string): void {
  if (text.trim() === "" || text.length > 20_000 || controls.test(text)) {
    throw new Error(answerTextRule);
  }
}

const limits = { id: 128, question: 16_000, anchor: 4_000, existing: 20_000 } as const;

export function readAnswerInput(value: unknown): DraftAnswer {
  if (!isObject(value)) throw new Error("Provide a question, anchor and draft answer.");
  const { id, question, anchor, existing, text } = value;
  const texts = [id, question, anchor, existing, text].every((field) => typeof field === "string");
  const filled = texts && [id, question, anchor, text].every((field) => `${field}`.trim() !== "");
  if (!filled)
    throw new Error("Each answer needs an id, question, anchor, existing text and answer.");
  const fields = { id, question, anchor, existing } as Record<keyof typeof limits, string>;
  for (const key of Object.keys(limits) as (keyof typeof limits)[]) {
    if (fields[key].length > limits[key]) throw new Error("This question or anchor is too long.");
  }
  checkAnswerText(text as string);
  return {
    ...fields,
    text: text as string,
    selected: true,
    replaceExisting: false,
    revision: 0,
    state: "draft",
    note: "",
  };
}

const docsPath = /^\/document\/(?:u\/\d+\/)?d\/([A-Za-z0-9_-]+)(?:\/|$)/;

/** The normalised address of a document, or empty when it has none Orvo may use. */
export function documentAddress(address: string): string {
  if (address === "") return "";
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return "";
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return "";
  if (url.username !== "" || url.password !== "") return "";
  const docs = url.protocol === "https:" && url.hostname === "docs.google.com";
  const id = docs ? docsPath.exec(url.pathname)?.[1] : undefined;
  if (id !== undefined) return `${url.origin}/document/d/${id}/edit`;
  return `${url.origin}${url.pathname}${url.search}`;
}

export function sameTarget(a: DocumentTarget, b: DocumentTarget): boolean {
  if (a.exe.toLowerCase() !== b.exe.toLowerCase()) return false;
  if (a.url || b.url) {
    if (!a.url || !b.url) return false;
    return documentAddress(a.url) === documentAddress(b.url);
  }
  return a.pid === b.pid && a.started === b.started && a.hwnd === b.hwnd && a.window === b.window;
}

const appAliases: Readonly<Record<string, string>> = {
  "com.microsoft.word": "winword",
  "microsoft word": "winword",
  "com.apple.textedit": "notepad",
  textedit: "notepad",
  "com.microsoft.onenote.mac": "onenote",
  "microsoft onenote": "onenote",
};

const program = (name: string) => name.toLowerCase().replace(/\.exe$/, "");

function windowTitle(title: string): string {
  return title
    .trim()
    .replace(/^\*\s*/, "")
    .replace(/\s+[-–—]\s+(?:microsoft word|word|notepad|onenote)$/i, "")
    .trim();
}

/** For a draft stored without its target: whether the open document is the one it was for. */
export function sameDocument(draft: AnswerDraft, target: DocumentTarget): boolean {
  if (draft.documentURL !== "" || target.url) {
    const stored = documentAddress(draft.documentURL);
    return stored !== "" && stored === documentAddress(target.url ?? "");
  }
  const exe = program(target.exe);
  const names = [draft.app, draft.appName].map(program);
  if (!names.some((name) => name === exe || appAliases[name] === exe)) return false;
  return draft.window !== "" && windowTitle(draft.window) === windowTitle(target.window);
}

const collapsed = (text: string) => text.replace(/\s+/g, " ").trim();

/** Whether every piece of the anchor stands in the text, each after the one before. */
export function anchorInText(text: string, anchor: string): boolean {
  const haystack = collapsed(text);
  const pieces = collapsed(anchor).split(/\s(?:…|\.\.\.)\s/);
  let from = 0;
  for (const piece of pieces) {
    const trimmed = piece.trim();
    if (trimmed === "") return false;
    const at = haystack.indexOf(trimmed, from);
    if (at < 0) return false;
    from = at + trimmed.length;
  }
  return true;
}
