import { describe, expect, it } from "vitest";
import type { AnswerDraft } from "../../common/computer/answerDraftRecord.ts";
import type { DocumentTarget } from "../../common/computer/handsRecords.ts";
import {
  anchorInText,
  answerTextRule,
  checkAnswerText,
  documentAddress,
  readAnswerInput,
  sameDocument,
  sameTarget,
} from "./answerDraftChecks.ts";

const outline = "Part A. Outline the six goals\nSome text\n1. first\n2. second";

describe("anchorInText", () => {
  it.each([
    [outline, "Part A. Outline the six goals … 2.", true],
    [outline, "Part A.   Outline the six goals ... 2.", true],
    [
      "2. early\nPart A. Outline the six goals\n1. only",
      "Part A. Outline the six goals … 2.",
      false,
    ],
    [outline, "Part B", false],
    [outline, "Part A … ", false],
  ])("%j with %j is %s", (text, anchor, found) => {
    expect(anchorInText(text, anchor)).toBe(found);
  });
});

describe("documentAddress", () => {
  it.each([
    [
      "https://docs.google.com/document/u/1/d/abc_D-9/view?tab=t.0#heading",
      "https://docs.google.com/document/d/abc_D-9/edit",
    ],
    ["https://docs.google.com/document/d/xyz", "https://docs.google.com/document/d/xyz/edit"],
    ["https://example.com/form?id=3#top", "https://example.com/form?id=3"],
    ["https://user:pw@example.com/doc", ""],
    ["file:///C:/doc.txt", ""],
    ["not an address", ""],
    ["", ""],
  ])("%s becomes %j", (address, normalised) => {
    expect(documentAddress(address)).toBe(normalised);
  });
});

describe("checkAnswerText and readAnswerInput", () => {
  it.each(["", "   ", "a\tb", "a\u0000b", "a\u007fb", "x".repeat(20_001)])("refuses %j", (text) => {
    expect(() => checkAnswerText(text)).toThrow(answerTextRule);
  });

  it("takes line breaks", () => {
    expect(() => checkAnswerText("one\r\ntwo")).not.toThrow();
  });

  it.each([
    [null, "Provide a question, anchor and draft answer."],
    [{ id: "a", question: "Q", anchor: " ", existing: "", text: "T" }, "Each answer needs"],
    [{ id: "a", question: "Q", anchor: "A", text: "T" }, "Each answer needs"],
    [
      { id: "a", question: "Q", anchor: "A".repeat(4_001), existing: "", text: "T" },
      "This question or anchor is too long.",
    ],
  ])("refuses %j", (value, sentence) => {
    expect(() => readAnswerInput(value)).toThrow(sentence);
  });
});

const word: DocumentTarget = {
  hwnd: 1,
  pid: 2,
  exe: "WINWORD.EXE",
  started: "s",
  window: "*Essay.docx - Word",
};

describe("matching a draft to the open document", () => {
  it("matches targets by address when either has one", () => {
    const docs = { ...word, exe: "chrome.exe", url: "https://docs.google.com/document/d/a/edit" };
    expect(sameTarget(docs, { ...docs, pid: 9, url: "https://docs.google.com/document/d/a" })).toBe(
      true,
    );
    expect(sameTarget(docs, { ...docs, url: undefined })).toBe(false);
    expect(sameTarget(word, { ...word, exe: "winword.exe" })).toBe(true);
    expect(sameTarget(word, { ...word, hwnd: 5 })).toBe(false);
  });

  const draft = (fields: Partial<AnswerDraft>): AnswerDraft => ({
    id: "d",
    conversationId: "c",
    title: "t",
    documentURL: "",
    app: "",
    appName: "",
    window: "",
    answers: [],
    createdAt: 0,
    updatedAt: 0,
    ...fields,
  });

  it.each([
    [{ appName: "Microsoft Word", window: "Essay.docx – Microsoft Word" }, true],
    [{ app: "winword.exe", window: "Essay.docx" }, true],
    [{ app: "notepad.exe", window: "Essay.docx" }, false],
    [{ app: "winword.exe", window: "Other.docx" }, false],
    [{ app: "winword.exe", window: "Essay.docx", documentURL: "https://example.com/a" }, false],
  ])("a stored draft %j matches: %s", (fields, matches) => {
    expect(sameDocument(draft(fields), word)).toBe(matches);
  });
});
