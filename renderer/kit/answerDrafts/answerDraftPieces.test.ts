import { describe, expect, it } from "vitest";
import { answerChip } from "./answerChip.ts";
import {
  type AnswerDraft,
  type AnswerState,
  type DraftAnswer,
  readAnswerDrafts,
} from "./answerDraft.ts";
import { answerDraftFacts, isGoogleDoc } from "./answerDraftFacts.ts";
import {
  answerDestination,
  answerErrorParts,
  answerHeaderStatus,
  answerPrimaryTitle,
  answerReceipt,
  answerRunNote,
  answerSubtitle,
} from "./answerDraftTexts.ts";

const answer = (state: AnswerState, fields: Partial<DraftAnswer> = {}): DraftAnswer => ({
  id: `a-${Math.random()}`,
  question: "Why this job?",
  text: "Because.",
  selected: true,
  existing: "",
  replaceExisting: false,
  note: "",
  state,
  ...fields,
});

const draft = (answers: DraftAnswer[], fields: Partial<AnswerDraft> = {}): AnswerDraft => ({
  id: "d1",
  title: "Application form",
  documentURL: "",
  appName: "Word",
  window: "Form.docx - Word",
  answers,
  ...fields,
});

const googleURL = "https://docs.google.com/document/d/1AbC/edit";
const facts = (answers: DraftAnswer[], fields: Partial<AnswerDraft> = {}) =>
  answerDraftFacts(draft(answers, fields));

describe("answerChip", () => {
  it.each([
    ["draft", {}, undefined, undefined],
    ["approved", {}, { status: "neutral", text: "Next" }, { status: "neutral", text: "Ready" }],
    ["typing", {}, { status: "running", text: "Typing" }, undefined],
    ["needsVerification", {}, { status: "needsYou", text: "Check it" }, undefined],
    ["verified", {}, { status: "done", text: "Typed" }, undefined],
    ["paused", {}, { status: "neutral", text: "Paused" }, undefined],
    ["stopped", { typed: "Beca" }, { status: "needsYou", text: "Stopped" }, undefined],
    ["stopped", { typed: "" }, { status: "needsYou", text: "Not typed" }, undefined],
    ["stopped", {}, { status: "needsYou", text: "Not typed" }, undefined],
  ] as const)("shows %s %j as %j", (state, fields, chip, inPanel) => {
    const shown = answer(state, fields);
    expect(answerChip(shown)).toEqual(chip);
    expect(answerChip(shown, true)).toEqual(inPanel ?? chip);
  });
});

describe("isGoogleDoc", () => {
  it.each([
    [googleURL, true],
    ["https://docs.google.com/document/d/1AbC", true],
    ["http://docs.google.com/document/d/1AbC/edit", false],
    ["https://docs.google.com/spreadsheets/d/1AbC/edit", false],
    ["https://docs.google.com/document/d/", false],
    ["https://docs.google.com.evil.example/document/d/1AbC", false],
    ["", false],
  ])("%s is a Google Doc: %s", (address, google) => {
    expect(isGoogleDoc(address)).toBe(google);
  });
});

describe("answerDraftFacts", () => {
  it("names the place Google Docs, the app, or the app as a fallback", () => {
    expect(facts([], { documentURL: googleURL }).placeName).toBe("Google Docs");
    expect(facts([]).placeName).toBe("Word");
    expect(facts([], { appName: "" }).placeName).toBe("the app");
  });

  it("is done once every selected answer is typed and read back, whatever is left unselected", () => {
    expect(facts([answer("verified"), answer("draft", { selected: false })]).done).toBe(true);
    expect(facts([answer("verified"), answer("needsVerification")]).done).toBe(false);
    expect(facts([answer("draft", { selected: false })]).done).toBe(false);
    expect(facts([]).done).toBe(false);
  });

  it("runs while an answer is approved or typing, and then locks every answer", () => {
    const free = answer("draft");
    const running = facts([free, answer("typing")]);
    expect(running.running).toBe(true);
    expect(running.locked(free)).toBe(true);
    const idle = facts([free, answer("verified"), answer("paused")]);
    expect(idle.running).toBe(false);
    expect(idle.locked(free)).toBe(false);
    expect(
      ["verified", "needsVerification", "typing"].map((s) => idle.locked(answer(s as AnswerState))),
    ).toEqual([true, true, true]);
  });

  it("is typeable while some selected answer is neither typed nor waiting for a check", () => {
    expect(facts([answer("verified"), answer("needsVerification")]).typeable).toBe(false);
    expect(facts([answer("verified"), answer("stopped")]).typeable).toBe(true);
    expect(facts([answer("draft", { selected: false })]).typeable).toBe(false);
  });

  it("counts distinct authors, leaving out empty ones", () => {
    expect(
      facts([answer("draft", { author: "Ada" }), answer("draft", { author: "Ada" })])
        .severalAuthors,
    ).toBe(false);
    expect(
      facts([answer("draft", { author: "Ada" }), answer("draft", { author: "Max" })])
        .severalAuthors,
    ).toBe(true);
  });

  it("is partly typed when an answer not read back holds typed text", () => {
    expect(facts([answer("paused", { typed: "Bec" })]).partlyTyped).toBe(true);
    expect(facts([answer("verified", { typed: "Because." })]).partlyTyped).toBe(false);
  });
});

describe("answer draft texts", () => {
  it.each([
    [[answer("verified")], {}, "Typed 1 answer in Word"],
    [
      [answer("verified"), answer("verified")],
      { documentURL: googleURL },
      "Typed 2 answers in “Application form”",
    ],
  ] as const)("gives the receipt %#", (answers, fields, receipt) => {
    const shown = draft([...answers], fields);
    expect(answerReceipt(shown, answerDraftFacts(shown))).toBe(receipt);
  });

  it.each([
    [
      { documentURL: googleURL },
      "Google Docs · typed like a person, with the odd typo fixed as it goes",
    ],
    [{}, "Word · Form.docx - Word · typed like a person, with the odd typo fixed as it goes"],
    [
      { window: "", appName: "" },
      "the app · typed like a person, with the odd typo fixed as it goes",
    ],
  ])("gives the subtitle for %j", (fields, subtitle) => {
    const shown = draft([], fields);
    expect(answerSubtitle(shown, answerDraftFacts(shown))).toBe(subtitle);
  });

  it.each([
    [[answer("typing"), answer("needsVerification")], { status: "running", text: "Typing" }],
    [
      [answer("needsVerification"), answer("needsVerification")],
      { status: "needsYou", text: "Check 2" },
    ],
    [[answer("stopped")], { status: "needsYou", text: "Review" }],
    [[answer("stopped", { selected: false })], undefined],
    [[answer("draft")], undefined],
  ])("gives the header status %#", (answers, status) => {
    expect(answerHeaderStatus(facts(answers))).toEqual(status);
  });

  it.each([
    [[answer("draft")], "Type Answers"],
    [[answer("verified"), answer("draft")], "Type the Rest"],
    [[answer("needsVerification")], "Type the Rest"],
    [[answer("stopped")], "Type the Rest"],
    [[answer("paused", { typed: "Be" })], "Type the Rest"],
    [[answer("paused", { typed: "" })], "Type Answers"],
  ])("titles the primary action %#", (answers, title) => {
    expect(answerPrimaryTitle(facts(answers))).toBe(title);
  });

  it("counts typed answers and answers to check together in the run note", () => {
    const answers = [
      answer("verified"),
      answer("verified"),
      answer("needsVerification"),
      answer("draft"),
      answer("draft", { selected: false }),
    ];
    expect(answerRunNote(facts(answers))).toBe(
      "Typed 3 of 4 answers. Orvo couldn't read one back from Word, so check it there.",
    );
  });

  it("names counts above one and the answers that didn't go in", () => {
    const answers = [
      answer("needsVerification"),
      answer("needsVerification"),
      answer("stopped"),
      answer("stopped"),
    ];
    expect(answerRunNote(facts(answers, { documentURL: googleURL }))).toBe(
      "Typed 2 of 4 answers. Orvo couldn't read 2 back from Google Docs, so check them there. 2 didn't go in; Type the Rest tries again.",
    );
    expect(answerRunNote(facts([answer("stopped")]))).toBe(
      "Typed 0 of 1 answer. One didn't go in; Type the Rest tries again.",
    );
  });

  it("gives no run note while running or with nothing to check or retry", () => {
    expect(answerRunNote(facts([answer("typing"), answer("needsVerification")]))).toBeUndefined();
    expect(answerRunNote(facts([answer("verified"), answer("draft")]))).toBeUndefined();
  });

  it.each([
    ["  Couldn't type.  ", { summary: "Couldn't type." }],
    [
      "Couldn't type.\nThe window closed.\n  Try again.  \n",
      { summary: "Couldn't type.", details: "The window closed.\n  Try again." },
    ],
    ["Couldn't type.\n\n", { summary: "Couldn't type." }],
  ])("splits the error %j", (error, parts) => {
    expect(answerErrorParts(error)).toEqual(parts);
  });

  it.each([
    [{ documentURL: googleURL }, "Google Docs"],
    [{}, "“Form.docx - Word”"],
    [{ window: "" }, "Word"],
  ])("says where the panel types %j", (fields, where) => {
    const shown = draft([], fields);
    expect(answerDestination(shown, answerDraftFacts(shown))).toBe(where);
  });
});

describe("readAnswerDrafts", () => {
  it("reads the slice, leaving out drafts and answers it can't read", () => {
    const view = readAnswerDrafts({
      drafts: [
        {
          id: "d1",
          title: "Form",
          answers: [
            {
              id: "a1",
              question: "Q",
              text: "T",
              selected: true,
              state: "typing",
              typed: "T",
              author: "",
            },
            { id: "a2", state: "sideways" },
          ],
        },
        { title: "no id" },
      ],
      selectedId: "d1",
      error: "Couldn't type.",
      besideChat: null,
    });
    expect(view).toEqual({
      drafts: [
        {
          id: "d1",
          title: "Form",
          documentURL: "",
          appName: "",
          window: "",
          answers: [
            {
              id: "a1",
              question: "Q",
              text: "T",
              selected: true,
              existing: "",
              replaceExisting: false,
              note: "",
              state: "typing",
              typed: "T",
            },
          ],
        },
      ],
      selectedId: "d1",
      error: "Couldn't type.",
    });
  });

  it("reads a missing slice as no drafts", () => {
    expect(readAnswerDrafts(undefined)).toEqual({ drafts: [] });
  });
});
