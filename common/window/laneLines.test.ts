/*
 * Checks that `LaneLines.sent` leaves a line's text out only beside a row holding the same text,
 * and that `LaneLines.whole` puts it back from that row. Many checks use `toBe`, since the memos
 * hand back the same lists and lines where nothing changed. The patch tests map one list, mark a
 * changed copy with `PatchedLists.mark` and then map the copy; the mark must come before that
 * mapping, which looks it up. They compare with the same call on `slice()` copies, which carry no
 * mark and so are walked in full.
 */
import { getHeapSpaceStatistics, setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import type { Message } from "../records/message.ts";
import { applyStatePatches } from "./applyStatePatches.ts";
import { LaneLines } from "./laneLines.ts";
import { diffState, PatchedLists } from "./statePatch.ts";

const at = new Date("2026-05-01T10:00:00Z");
const line = (id: string, text: string, extra: Partial<Message> = {}): Message => ({
  id,
  role: "assistant",
  text,
  createdAt: at,
  isStreaming: false,
  isVoice: false,
  ...extra,
});
// A row is a line as the stream shows it: a copy that may carry the lane's bot.
const rowOf = (message: Message, extra: Partial<Message> = {}): Message => ({
  ...message,
  agentId: "lead",
  ...extra,
});

describe("LaneLines", () => {
  // Each row is built from the line itself, so the cases differ only in text, id or presence.
  // Beside the row "Other" the line goes out with "Hello there", and `whole` must keep that, as
  // only a line marked `textInRow` reads from its row.
  it.each([
    ["a row with the same text", (m: Message) => [rowOf(m)], false],
    ["a row with another text", (m: Message) => [rowOf(m, { text: "Other" })], true],
    ["no row of that id", (m: Message) => [rowOf({ ...m, id: "m9" })], true],
    ["no rows at all", () => undefined, true],
  ])("with %s, sends the text where the page has no other copy", (_case, rows, keepsText) => {
    const lines = [line("m1", "Hello there")];
    const sent = LaneLines.sent(lines, rows(lines[0]!));
    expect("text" in sent[0]!).toBe(keepsText);
    expect(LaneLines.whole(sent, rows(lines[0]!))).toEqual(lines);
  });

  it("gives the very same lists and lines back while the lines and rows stay the same", () => {
    const lines = [line("m1", "Hello there"), line("m2", "Still writing", { isStreaming: true })];
    const rows = lines.map((m) => rowOf(m));
    const sent = LaneLines.sent(lines, rows);
    expect(LaneLines.sent(lines, rows)).toBe(sent);
    // A token makes a new last line and row; the first line sent stays the same object.
    const grown = [lines[0]!, { ...lines[1]!, text: "Still writing more" }];
    // The first row is reused, not copied: the line memo compares rows by identity, so a fresh
    // copy would give a new first line.
    const grownRows = [rows[0]!, rowOf(grown[1]!)];
    const next = LaneLines.sent(grown, grownRows);
    expect(next[0]).toBe(sent[0]);
    // Equal though not the same object: `grown` has no patch mark, so the second line is mapped
    // anew, and without its text nothing in it differs.
    expect(next[1]).toEqual(sent[1]);
    expect(LaneLines.whole(next, grownRows)).toBe(LaneLines.whole(next, grownRows));
    expect(LaneLines.whole(next, grownRows).map((m) => m.text)).toEqual([
      "Hello there",
      "Still writing more",
    ]);
  });

  it("sends a streamed token once, in the rows, and the page reads it in both", () => {
    const state = (text: string, isStreaming: boolean) => {
      const lines = [line("m1", text, { isStreaming })];
      const rows = lines.map((m) => rowOf(m));
      return { transcripts: { c: rows }, laneMessages: { c: LaneLines.sent(lines, rows) } };
    };
    const before = state("w".repeat(100), true);
    const after = state(`${"w".repeat(100)} end`, false);
    const patches = diffState(before, after);
    // `from` is the length of the old text, so of the 104 characters only the last four travel.
    expect(patches.filter((patch) => patch.op === "append")).toEqual([
      { op: "append", path: ["transcripts", "c", 0, "text"], from: 100, text: " end" },
    ]);
    // Both sent lines go without text, so the lanes' patches tell only that streaming ended.
    expect(JSON.stringify(patches.filter((p) => p.path[0] === "laneMessages"))).not.toContain(
      "end",
    );
    const page = applyStatePatches(before, patches) as typeof after;
    expect(LaneLines.whole(page.laneMessages.c, page.transcripts.c)[0]).toEqual(
      line("m1", `${"w".repeat(100)} end`),
    );
  });

  it.each([
    ["keeps its id", (row: Message) => ({ ...row, text: "Hello there, friend" })],
    ["takes another line's id", (row: Message) => ({ ...row, id: "m1" })],
  ])("finds each line's row in rows patched from others where a row %s", (_case, edit) => {
    const lines = [line("m1", "Hi"), line("m2", "Hello there")];
    const rows = lines.map((m) => rowOf(m));
    // Gives `rows` an index of places by id, which the patched list may borrow where its ids are
    // unchanged.
    LaneLines.sent(lines, rows);
    const patched = rows.with(1, edit(rows[1]!));
    PatchedLists.mark(patched, rows, [1]);
    const next = [lines[0]!, { ...lines[1]!, text: patched[1]!.text }];
    const fresh = patched.slice();
    // With the second edit both rows are m1: a borrowed index would still lead m2 to place 1, find
    // the same text there and drop it. A new index holds the later place for m1 and none for m2,
    // so both lines keep their text.
    expect(LaneLines.sent(next, patched)).toEqual(LaneLines.sent(next, fresh));
  });

  it.each([
    ["the line alone", false],
    ["the line and its row", true],
  ])(
    "where a token patched %s in place, maps that line again and marks the rest as the same",
    (_case, rowPatched) => {
      const lines = Array.from({ length: 200 }, (_, n) => line(`m${n}`, `Line ${n}`));
      const rows = lines.map((m) => rowOf(m));
      const sent = LaneLines.sent(lines, rows);
      // The token ends the line's streaming too, so the line is not the same but for its text.
      const grown = lines.with(150, {
        ...lines[150]!,
        text: "Line 150 and more",
        isStreaming: true,
      });
      PatchedLists.mark(grown, lines, [150]);
      let nextRows = rows;
      if (rowPatched) {
        nextRows = rows.with(150, rowOf(grown[150]!));
        PatchedLists.mark(nextRows, rows, [150]);
      }
      const next = LaneLines.sent(grown, nextRows);
      expect(PatchedLists.since(sent, next)).toEqual([150]);
      expect(next).toEqual(LaneLines.sent(grown.slice(), nextRows.slice()));
      expect("text" in next[150]!).toBe(!rowPatched);
      expect(next[149]).toBe(sent[149]);
    },
  );

  it("leaves the lines sent as they were where tokens grow a line's text and its row's alone", () => {
    const lines = Array.from({ length: 200 }, (_, n) =>
      line(`m${n}`, `Line ${n}`, { isStreaming: n === 199 }),
    );
    let rows = lines.map((m) => rowOf(m));
    const sent = LaneLines.sent(lines, rows);
    let current = lines;
    // Patches the current list and its rows and keeps both for the next call, so each result
    // builds on the memo of the step before.
    const grow = (edit: Partial<Message>) => {
      const next = current.with(199, { ...current[199]!, ...edit });
      PatchedLists.mark(next, current, [199]);
      const nextRows = rows.with(199, rowOf(next[199]!));
      PatchedLists.mark(nextRows, rows, [199]);
      current = next;
      rows = nextRows;
      return LaneLines.sent(next, nextRows);
    };
    // Only the text differs from the line mapped before, and the row has the new text too, so the
    // earlier sent line stands and with it the whole list.
    expect(grow({ text: "Line 199 and" })).toBe(sent);
    expect(grow({ text: "Line 199 and more" })).toBe(sent);
    expect(LaneLines.whole(sent, rows)[199]?.text).toBe("Line 199 and more");
    // The end of the stream changes more than the text: that line is sent again.
    const ended = grow({ text: "Line 199 and more.", isStreaming: false });
    expect(PatchedLists.since(sent, ended)).toEqual([199]);
    expect(ended[199]).toEqual(LaneLines.sent(current.slice(), rows.slice())[199]);
    expect(ended[199]).toMatchObject({ isStreaming: false, textInRow: true });
    expect(ended[198]).toBe(sent[198]);
  });

  it("maps every line again where a patched row took another line's id", () => {
    const lines = [line("m1", "Hi"), line("m2", "Hello there")];
    const rows = lines.map((m) => rowOf(m));
    const sent = LaneLines.sent(lines, rows);
    const moved = rows.with(1, rowOf({ ...lines[1]!, id: "m3" }));
    PatchedLists.mark(moved, rows, [1]);
    // The index of `rows` would lead m2 to place 1, where m3 now stands with the same text. As the
    // ids differ there, a new index is made and m2 finds no row.
    const next = LaneLines.sent(lines, moved);
    expect(PatchedLists.since(sent, next)).toBeUndefined();
    expect(next).toEqual(LaneLines.sent(lines.slice(), moved.slice()));
    expect("text" in next[1]!).toBe(true);
  });

  it("lets the lists of a streamed reply go in a young collection once nothing else holds them", () => {
    // The flag has to be set before the context is made, for `gc` to be among its globals.
    setFlagsFromString("--expose-gc");
    const collect = runInNewContext("gc") as (options?: { type: "minor" }) => void;
    const oldSpace = () =>
      getHeapSpaceStatistics().find((space) => space.space_name === "old_space")!.space_used_size;
    const length = 2_000;
    const tokens = 100;
    const chat = () => {
      const lines = Array.from({ length }, (_, n) =>
        line(`m${n}`, `Line ${n}`, { isStreaming: n === length - 1 }),
      );
      const rows = lines.map((m) => rowOf(m));
      LaneLines.sent(lines, rows);
      return { lines, rows };
    };
    // Each token patches the last line and its row in place, as the store and the rows do.
    const stream = (from: { lines: Message[]; rows: Message[] }) => {
      // Each round lets go of the lists before it, so past the first pair, which `from` holds,
      // only memos and marks could keep them alive.
      let { lines, rows } = from;
      for (let token = 0; token < tokens; token++) {
        const last = lines[length - 1]!;
        const next = lines.with(length - 1, { ...last, text: `${last.text} and` });
        PatchedLists.mark(next, lines, [length - 1]);
        const nextRows = rows.with(length - 1, rowOf(next[length - 1]!));
        PatchedLists.mark(nextRows, rows, [length - 1]);
        lines = next;
        rows = nextRows;
        LaneLines.sent(lines, rows);
      }
    };
    // Only a stream is weighed: not the code a first one compiles, nor the chat's own lines and
    // their memos, which live on and which two young collections move to the old generation
    // beforehand (the first moves what it keeps aside, the next moves that on).
    stream(chat());
    collect();
    const before = chat();
    collect({ type: "minor" });
    collect({ type: "minor" });
    const used = oldSpace();
    stream(before);
    collect({ type: "minor" });
    collect({ type: "minor" });
    // Each token's lines, rows and lines sent are three lists of pointers.
    const made = tokens * 3 * length * 8;
    // The 300 lists come to 4,800,000 bytes, so growth must stay under 960,000, far below what
    // memos holding on to every list would leave.
    expect(oldSpace() - used).toBeLessThan(made / 5);
  });

  it("maps a room's lines, which are their own rows, once while they stay the same", () => {
    const lines = [line("m1", "Hello there"), line("m2", "")];
    const sent = LaneLines.sent(lines, lines);
    expect(sent[0]).toMatchObject({ id: "m1", textInRow: true });
    // An empty text saves nothing by being left out, so the line goes as it is.
    expect(sent[1]).toBe(lines[1]);
    expect(LaneLines.sent(lines, lines)).toBe(sent);
    expect(LaneLines.whole(sent, lines)).toEqual(lines);
  });
});
