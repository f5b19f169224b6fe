import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DraftAnswer } from "../../common/computer/answerDraftRecord.ts";
import type { DocumentTarget } from "../../common/computer/handsRecords.ts";
import { JsonFile } from "../records/jsonFile.ts";
import { Log } from "../records/log.ts";
import { readAnswerInput } from "./answerDraftChecks.ts";
import { AnswerDrafts } from "./answerDrafts.ts";

const word: DocumentTarget = {
  hwnd: 7,
  pid: 70,
  exe: "WINWORD.EXE",
  started: "2026-01-01T00:00:00Z",
  window: "Application.docx - Word",
};

function answer(id: string, fields: Partial<Record<string, string>> = {}): DraftAnswer {
  return readAnswerInput({
    id,
    question: `Question ${id}`,
    anchor: `Anchor ${id}`,
    existing: "",
    text: `Answer ${id}`,
    ...fields,
  });
}

let folder: string;
let path: string;
let ids: number;

function store(): AnswerDrafts {
  return new AnswerDrafts(new JsonFile(path), { now: () => 1_000, newId: () => `d${++ids}` });
}

function created(drafts: AnswerDrafts, answers = [answer("a"), answer("b")]) {
  return drafts.create({ conversationId: "c1", title: "Application", target: word, answers }).draft;
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "answer-drafts-"));
  path = join(folder, "answer-drafts.json");
  ids = 0;
  vi.spyOn(Log, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

describe("AnswerDrafts", () => {
  it("refuses two answers with the same id and saves nothing", () => {
    const drafts = store();
    expect(() => created(drafts, [answer("a"), answer("a")])).toThrow(
      "Give each answer a unique id.",
    );
    expect(drafts.drafts).toEqual([]);
    expect(readdirSync(folder)).toEqual([]);
  });

  it("keeps a made draft across a restart, with its target and times", () => {
    const draft = created(store());
    const again = store();
    expect(again.get(draft.id)).toEqual(draft);
    const stored = JSON.parse(readFileSync(path, "utf8"));
    expect(stored[0].createdAt).toBe(new Date(1_000).toISOString());
  });

  it("repairs a run cut off by a restart and writes the repair at once", () => {
    const drafts = store();
    const draft = drafts.approve(created(drafts).id);
    const [first, second] = draft.answers as [DraftAnswer, DraftAnswer];
    drafts.saved({
      ...draft,
      answers: [
        { ...first, state: "typing" },
        { ...second, typed: "Ans" },
      ],
    });
    const reopened = store().get(draft.id);
    expect(reopened?.answers.map((a) => [a.state, a.note, a.approvedRevision])).toEqual([
      [
        "needsVerification",
        "Orvo restarted while typing. Check the answer in the document.",
        undefined,
      ],
      ["stopped", "", undefined],
    ]);
    expect(JSON.parse(readFileSync(path, "utf8"))[0].answers[0].state).toBe("needsVerification");
  });

  it("keeps a file with an unreadable draft aside whole before the next save", () => {
    const good = created(store());
    const text = readFileSync(path, "utf8");
    const withBad = JSON.stringify([...JSON.parse(text), { id: "broken", answers: "none" }]);
    writeFileSync(path, withBad);
    const drafts = store();
    expect(drafts.drafts.map((draft) => draft.id)).toEqual([good.id]);
    created(drafts, [answer("z")]);
    const aside = readdirSync(folder).find((name) => name.includes(".unreadable-"));
    expect(aside).toBeDefined();
    expect(readFileSync(join(folder, aside as string), "utf8")).toBe(withBad);
  });

  it("editing an answer while another is approved returns both to draft", () => {
    const drafts = store();
    const draft = drafts.approve(created(drafts).id);
    const onEdit = vi.fn();
    drafts.onEdit = onEdit;
    drafts.edit(draft.id, "a", { text: "New answer", selected: "yes" });
    const answers = drafts.get(draft.id)?.answers ?? [];
    expect(onEdit).toHaveBeenCalledOnce();
    expect(answers.map((a) => [a.state, a.revision, a.approvedRevision])).toEqual([
      ["draft", 1, undefined],
      ["draft", 0, undefined],
    ]);
    expect(answers[0]?.text).toBe("New answer");
    expect(answers[0]?.selected).toBe(true);
  });

  it.each([
    ["typing", "typing"],
    ["needsVerification", "needsVerification"],
  ] as const)("leaves the card alone while an answer is %s", (_, state) => {
    const drafts = store();
    const draft = created(drafts);
    const [first, second] = draft.answers as [DraftAnswer, DraftAnswer];
    drafts.saved({ ...draft, answers: [{ ...first, state }, second] });
    const before = drafts.get(draft.id);
    drafts.edit(draft.id, state === "typing" ? "b" : "a", { text: "Changed" });
    expect(drafts.get(draft.id)).toEqual(before);
  });

  it("approves only answers without existing text unless the user chose Replace", () => {
    const drafts = store();
    const draft = created(drafts, [answer("a", { existing: "Old" }), answer("b")]);
    const approved = drafts.approve(draft.id);
    expect(approved.answers.map((a) => a.state)).toEqual(["draft", "approved"]);
    expect(approved.answers[1]?.approvedRevision).toBe(0);
  });

  it("refuses an approval with nothing to type", () => {
    const drafts = store();
    const draft = created(drafts, [answer("a", { existing: "Old" })]);
    expect(() => drafts.approve(draft.id)).toThrow(
      "Select an answer. Existing text is preserved unless you choose Replace.",
    );
    expect(drafts.get(draft.id)?.answers[0]?.state).toBe("draft");
  });

  it("joins a teammate's answers to the open card of the same room, sorted by number", () => {
    const drafts = store();
    const sameRoom = (id: string) => id.startsWith("room-");
    const first = drafts.create({
      conversationId: "room-1",
      title: "Quiz",
      target: word,
      answers: [answer("q", { question: "Question 3. Why?" })],
      sameRoom,
      author: "Ada",
    });
    const joined = drafts.create({
      conversationId: "room-2",
      title: "Quiz",
      target: word,
      answers: [
        answer("q", { question: "2) How?", anchor: "Anchor two" }),
        answer("dup", { question: "Other", anchor: "Anchor q" }),
      ],
      sameRoom,
      author: "Bo",
    });
    expect(joined.created).toBe(false);
    expect(joined.draft.id).toBe(first.draft.id);
    expect(joined.skipped).toEqual(["Other"]);
    expect(joined.draft.answers.map((a) => [a.id, a.author])).toEqual([
      ["q-2", "Bo"],
      ["q", "Ada"],
    ]);
  });

  it("makes a new card once the user approved the room's card", () => {
    const drafts = store();
    const sameRoom = () => true;
    const made = { conversationId: "r", title: "Quiz", target: word, sameRoom, author: "Ada" };
    const first = drafts.create({ ...made, answers: [answer("a")] });
    drafts.approve(first.draft.id);
    const second = drafts.create({ ...made, answers: [answer("b")] });
    expect(second.created).toBe(true);
    expect(second.draft.id).not.toBe(first.draft.id);
  });

  it("lets an interrupted answer be replaced only with its partial text read back", () => {
    const drafts = store();
    const draft = created(drafts);
    const [first, second] = draft.answers as [DraftAnswer, DraftAnswer];
    drafts.saved({
      ...draft,
      answers: [
        { ...first, state: "needsVerification", typed: "Ans", replaceExisting: true },
        second,
      ],
    });
    expect(() => drafts.revise(draft.id, word, [answer("a", { existing: "" })])).toThrow(
      "For an interrupted answer, read its exact partial text into existing",
    );
    const revised = drafts.revise(draft.id, word, [answer("a", { existing: "Ans" })]);
    expect(revised.answers[0]).toMatchObject({
      existing: "Ans",
      replaceExisting: false,
      revision: 1,
    });
    expect(revised.answers[0]?.typed).toBeUndefined();
  });

  it("refuses to revise a draft for another document", () => {
    const drafts = store();
    const draft = created(drafts);
    expect(() => drafts.revise(draft.id, { ...word, exe: "notepad.exe" }, [answer("a")])).toThrow(
      "Draft and document must match this chat.",
    );
  });
});
