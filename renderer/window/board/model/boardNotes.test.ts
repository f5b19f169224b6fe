/*
 * Checks how raw board messages become notes: which kind a board part maps to, who counts as the
 * author, and what boardNotes keeps, trims, addresses and adds up. The message helper from the
 * fixture fills in the fields a case leaves out, so each case spells out just what it depends on.
 */
import { describe, expect, it } from "vitest";
import { Activity } from "../../../../common/records/activity.ts";
import { boardAuthorId } from "./boardAuthorId.ts";
import { noteKind } from "./boardNote.ts";
import { boardNotes } from "./boardNotes.ts";
import { at, message } from "./testing/boardFixture.ts";

/**
 * Ada is a prefix of Adam, so a mention of Adam must not be read as one of Ada.
 */
const agents = [
  { id: "ada", name: "Ada" },
  { id: "adam", name: "Adam" },
  { id: "kit", name: "Kit" },
];

/**
 * Builds one finished activity line, which never becomes a note itself but feeds the work totals
 * of its agent and turn.
 */
function work(turnId: string, agentId: string, durationMs: number) {
  return message({
    role: "activity",
    turnId,
    agentId,
    activity: Activity.make({ kind: "command", title: "npm test", status: "done", durationMs }),
  });
}

describe("noteKind", () => {
  // The last row has a kind the board doesn't know, which must fall back to a plain note.
  it.each([
    [undefined, "note"],
    [{ kind: "note" }, "note"],
    [{ kind: "plan" }, "plan"],
    [{ kind: "done" }, "done"],
    [{ kind: "blocked" }, "blocked"],
    [{ kind: "approved" }, "approved"],
    [{ kind: "release" }, "note"],
  ])("reads %j as %s", (board, kind) => {
    expect(noteKind(board)).toBe(kind);
  });
});

describe("boardAuthorId", () => {
  // The order of precedence shows where fields compete: a shared author wins over agentId, a user
  // message takes fromAgentId first, and a notice takes agentId first. A shared author on D1, the
  // local device, gives the bare bot id; one on D2 gets the friend prefix.
  it.each([
    ["a friend's bot", { sharedAuthor: { name: "Sam", device: "D2", bot: "b7" } }, "friend:D2:b7"],
    ["a friend in person", { sharedAuthor: { name: "Sam", device: "D2" } }, "friend:D2"],
    [
      "a bot of this device in a shared room",
      { sharedAuthor: { name: "Ada", device: "D1", bot: "ada" }, agentId: "kit" },
      "ada",
    ],
    ["a bot's post to the team", { role: "user", fromAgentId: "ada", agentId: "kit" }, "ada"],
    ["a reply", { agentId: "kit" }, "kit"],
    ["a notice", { role: "notice", fromAgentId: "ada", agentId: "kit" }, "kit"],
    ["a notice with only its sender", { role: "notice", fromAgentId: "ada" }, "ada"],
    ["the user", { role: "user" }, undefined],
  ] as const)("names %s", (_what, fields, id) => {
    expect(boardAuthorId(message(fields as never), "D1")).toBe(id);
  });
});

describe("boardNotes", () => {
  it("keeps posts and notices and drops plans, approvals, empty and streaming lines", () => {
    // Seven messages go in and two come out. The blank text is dropped because it is trimmed
    // before the check, and the activity line because it is neither a post nor a notice.
    const notes = boardNotes(
      [
        message({ text: "The plan", board: { kind: "plan" } }),
        message({ role: "user", text: "OK", board: { kind: "approved" } }),
        message({ text: "   " }),
        message({ text: "Half a rep", isStreaming: true }),
        message({ role: "activity", text: "ran tests" }),
        message({ role: "notice", text: "Kit joined", agentId: "kit" }),
        message({ text: "  Draft is up  ", agentId: "ada", board: { kind: "done", step: "2" } }),
      ],
      undefined,
      agents,
    );
    expect(notes.map((n) => [n.text, n.kind, n.isNotice, n.step])).toEqual([
      ["Kit joined", "note", true, undefined],
      ["Draft is up", "done", false, "2"],
    ]);
  });

  it("shows a streaming reply once it has finished", () => {
    const streaming = message({ text: "Working on it", agentId: "ada", isStreaming: true });
    expect(boardNotes([streaming], undefined, agents)).toEqual([]);
    const finished = { ...streaming, isStreaming: false };
    expect(boardNotes([finished], undefined, agents).map((n) => n.text)).toEqual(["Working on it"]);
  });

  it("addresses the board part's bots first, then the mentioned ones sorted, each once", () => {
    const [made] = boardNotes(
      [
        message({
          text: "@Kit and @Adam, over to @ada",
          agentId: "ada",
          board: { kind: "note", to: [{ bot: "kit" }, { bot: "b7", device: "D2" }] },
        }),
      ],
      "D1",
      agents,
    );
    // Kit is both addressed and mentioned, so it keeps its first place and isn't repeated. Ada and
    // Adam follow in id order, not in the order of the text, and Ada stays although she wrote the
    // note.
    expect(made?.to).toEqual(["kit", "friend:D2:b7", "ada", "adam"]);
  });

  it("gives a turn's work to its newest post only", () => {
    // Both activity lines belong to turn t1, so "Second" gets 4,000 + 30,000 = 34,000 ms and 2
    // steps, including the work done before "First". Turn t2 has no activity and stays at zero.
    const notes = boardNotes(
      [
        work("t1", "ada", 4000),
        message({ text: "First", agentId: "ada", turnId: "t1", createdAt: at(1) }),
        work("t1", "ada", 30_000),
        message({ text: "Second", agentId: "ada", turnId: "t1", createdAt: at(2) }),
        message({ text: "Other turn", agentId: "ada", turnId: "t2", createdAt: at(3) }),
      ],
      undefined,
      agents,
    );
    expect(notes.map((n) => [n.text, n.workMs, n.workSteps])).toEqual([
      ["First", 0, 0],
      ["Second", 34_000, 2],
      ["Other turn", 0, 0],
    ]);
  });

  it("marks a pause line and carries files and the plan id", () => {
    // The pause is recognised by the crew part's kind, not by the wording of the notice. Missing
    // files come out as an empty list, while a missing plan id stays undefined.
    const notes = boardNotes(
      [
        message({
          role: "notice",
          text: "The team is paused.",
          crew: { kind: "paused", agentId: "chief", title: "paused" },
        }),
        message({
          text: "Here",
          agentId: "ada",
          board: { kind: "done", planId: "P1", files: ["a.md"] },
        }),
      ],
      undefined,
      agents,
    );
    expect(notes.map((n) => [n.isPause, n.planId, n.files])).toEqual([
      [true, undefined, []],
      [false, "P1", ["a.md"]],
    ]);
  });
});
