import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import type { AnswerDraft, DraftAnswer } from "../../common/computer/answerDraftRecord.ts";
import { JsonFile } from "../records/jsonFile.ts";
import { AnswerDraftCard, type AnswerDraftCardHost, appLabel } from "./answerDraftCard.ts";
import { readAnswerInput } from "./answerDraftChecks.ts";
import { AnswerDrafts } from "./answerDrafts.ts";

const target = { hwnd: 1, pid: 2, exe: "notepad.exe", started: "s", window: "Quiz.txt - Notepad" };

let folder: string;
let host: { [K in keyof AnswerDraftCardHost]: Mock<AnswerDraftCardHost[K]> };
let card: AnswerDraftCard;
let draft: AnswerDraft;

function answer(id: string): DraftAnswer {
  return readAnswerInput({
    id,
    question: `Q ${id}`,
    anchor: `${id}.`,
    existing: "",
    text: `A ${id}`,
  });
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "answer-card-"));
  const store = new AnswerDrafts(new JsonFile(join(folder, "answer-drafts.json")), {
    newId: () => "d1",
  });
  host = {
    approvalRefusal: vi.fn<AnswerDraftCardHost["approvalRefusal"]>(() => undefined),
    runApproved: vi.fn(),
    runPaused: vi.fn(),
    sendAsUser: vi.fn(),
    showInspector: vi.fn(),
    cancelTyping: vi.fn(),
  };
  card = new AnswerDraftCard(store, host);
  draft = store.create({
    conversationId: "c1",
    title: "Quiz",
    target,
    answers: [answer("a"), answer("b")],
  }).draft;
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

const states = () => card.store.get(draft.id)?.answers.map((a) => [a.state, a.note, a.typed]);

describe("AnswerDraftCard", () => {
  it("makes an approved draft's run live and pauses it from the card", () => {
    card.approve(draft.id);
    expect(card.live).toBe(draft.id);
    expect(host.runApproved).toHaveBeenCalledOnce();
    const approved = card.store.get(draft.id) as AnswerDraft;
    const [first, second] = approved.answers as [DraftAnswer, DraftAnswer];
    card.store.saved({ ...approved, answers: [first, { ...second, typed: "A" }] });
    card.pause();
    expect(card.live).toBeUndefined();
    expect(host.cancelTyping).toHaveBeenCalledOnce();
    expect(host.runPaused).toHaveBeenCalledOnce();
    expect(states()).toEqual([
      ["paused", "Paused by you", undefined],
      ["stopped", "Paused by you", "A"],
    ]);
    expect(card.store.get(draft.id)?.answers.every((a) => a.approvedRevision === undefined)).toBe(
      true,
    );
  });

  it("marks an answer caught mid-typing for the user to check", () => {
    card.approve(draft.id);
    const approved = card.store.get(draft.id) as AnswerDraft;
    const [first, second] = approved.answers as [DraftAnswer, DraftAnswer];
    card.store.saved({ ...approved, answers: [{ ...first, state: "typing" }, second] });
    card.pause("You took over");
    expect(states()?.[0]).toEqual([
      "needsVerification",
      "Typed as the run was paused (You took over). Check it in notepad.",
      undefined,
    ]);
  });

  it("pauses a live run before an edit goes in", () => {
    card.approve(draft.id);
    card.edit(draft.id, "a", { selected: false });
    expect(card.live).toBeUndefined();
    expect(states()).toEqual([
      ["draft", "", undefined],
      ["paused", "The draft changed. Review it and click Type Answers again.", undefined],
    ]);
  });

  it("puts the host's refusal on the card and leaves the answers as they were", () => {
    host.approvalRefusal.mockReturnValue("Wait for the current PC session to finish.");
    card.approve(draft.id);
    expect(card.store.error).toBe("Wait for the current PC session to finish.");
    expect(card.live).toBeUndefined();
    expect(states()?.map(([state]) => state)).toEqual(["draft", "draft"]);
    expect(host.runApproved).not.toHaveBeenCalled();
  });

  it("asks the chat to regenerate an answer, pausing a live run first", () => {
    card.approve(draft.id);
    card.regenerate(draft.id, "b");
    expect(card.lastPause).toBe("Regenerating this answer");
    expect(host.sendAsUser).toHaveBeenCalledWith(
      "c1",
      "Regenerate the answer to “Q b” on draft d1 (answer b) with typeitout_draft. Keep its exact anchor. I will review it before typing.",
    );
  });

  it.each([
    ["https://docs.google.com/document/d/x1/edit", "Word", "Google Docs"],
    ["https://example.com/form", "Word", "Word"],
    ["", "", "the app"],
  ])("names %j in %j as %s", (documentURL, appName, label) => {
    expect(appLabel({ ...draft, documentURL, appName })).toBe(label);
  });
});
