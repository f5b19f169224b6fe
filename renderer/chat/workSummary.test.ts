/*
 * Fixes the wording, timing and icons that WorkSummary gives to a row of steps and to a fold of
 * several rows. The small builders below make messages with a chosen kind, status, detail and
 * time, and the tables compare exact strings. The tests go from the parts (duration text, letter
 * case, counts) to the phrases and summaries put together from them. Most tables hold functions
 * instead of ready steps, so a row's messages are built when its test runs.
 */
import { describe, expect, it } from "vitest";
import type { ActivityFields } from "../../common/records/activity.ts";
import type { Message } from "../../common/records/message.ts";
import { step } from "../testing/streamFixture.ts";
import type { StreamItem } from "./streamItem.ts";
import { WorkSummary } from "./workSummary.ts";

/**
 * Shared by all builders in the file and never reset, so every built message gets its own id. No
 * expectation may depend on a particular number.
 */
let next = 0;
/**
 * The seconds place the step in time, and a durationMs in the activity extends its end from there.
 * Without a text, no text key is passed at all, which leaves the fixture's own text in place.
 */
const s = (activity: Partial<ActivityFields>, seconds = 0, text?: string): Message => {
  next += 1;
  return step(`s${next}`, "ada", seconds, activity, text === undefined ? {} : { text });
};
/**
 * The wording goes in as the message's text, whereas tool puts its wording in the activity's
 * title.
 */
const search = (text = "Searched") => s({ kind: "search" }, 0, text);
const command = (status: ActivityFields["status"] = "done") => s({ kind: "command", status });
const tool = (title: string, status: ActivityFields["status"] = "done", detail = "") =>
  s({ kind: "tool", title, status, detail });
const thought = (durationMs: number) => s({ kind: "thought", durationMs });
/**
 * Needs at least one step, because the row's id comes from the first one; an empty list would
 * throw here.
 */
const work = (steps: Message[]): StreamItem => ({
  case: "work",
  id: `work-${steps[0]!.id}`,
  steps,
});
const card = (): StreamItem => ({ case: "card", chatMessage: s({ kind: "tool" }) });
const memory = (): StreamItem => ({ case: "memory", chatMessage: s({ kind: "memory" }) });

describe("duration text", () => {
  // Fractions are cut, not rounded: 9.7 gives "9s". From 60 up the text has minutes, and a zero
  // seconds part is left out, so 120 gives "2m" and not "2m 0s".
  it.each([
    [0, "0s"],
    [9.7, "9s"],
    [59, "59s"],
    [60, "1m"],
    [75, "1m 15s"],
    [120, "2m"],
    [3599, "59m 59s"],
  ])("writes %s s as %s", (seconds, text) => {
    expect(WorkSummary.durationText(seconds)).toBe(text);
  });
});

describe("first letters", () => {
  // "PC check" and "AI notes" keep their capitals because the second letter is a capital too. A
  // lone "A" has no second letter and is lowered, and "Éclair" shows that letters beyond ASCII
  // count.
  it.each([
    ["Opened Mail", "opened Mail"],
    ["PC check", "PC check"],
    ["AI notes", "AI notes"],
    ["Éclair", "éclair"],
    ["A", "a"],
    ["", ""],
  ])("lowers the first letter of %j unless an acronym opens it", (text, lowered) => {
    expect(WorkSummary.lowercasedFirst(text)).toBe(lowered);
  });

  it.each([
    ["éclair", "Éclair"],
    ["searched the web", "Searched the web"],
    ["", ""],
  ])("raises the first letter of %j", (text, raised) => {
    expect(WorkSummary.capitalizedFirst(text)).toBe(raised);
  });
});

describe("counting steps", () => {
  it("counts a search that reads a page as a read", () => {
    // The two searches differ just in their opening word: "Read example.com" counts as a read and
    // "Searched for cats" as a search. No step is counted twice, so five steps give five ones.
    const steps = [search("Read example.com"), search("Searched for cats"), command(), tool("x")];
    expect(WorkSummary.counts([...steps, s({ kind: "fileChange" })])).toEqual({
      searches: 1,
      reads: 1,
      commands: 1,
      files: 1,
      tools: 1,
    });
  });

  it("counts thoughts and plans as no work, and a step without activity as work", () => {
    expect(WorkSummary.isWork(thought(1))).toBe(false);
    expect(WorkSummary.isWork(s({ kind: "plan" }))).toBe(false);
    // Starts from a real command and blanks its activity, so the message is complete in all other
    // respects.
    const bare = { ...command(), activity: undefined };
    expect(WorkSummary.isWork(bare)).toBe(true);
  });

  it("adds up the time spent thinking", () => {
    // The command in the middle adds nothing: 400 + 1100 = 1500.
    expect(WorkSummary.thoughtMs([thought(400), command(), thought(1100)])).toBe(1500);
  });

  it("measures from the first step to the end of the latest", () => {
    // The steps are listed out of time order on purpose. The earliest starts at 1 s and the other
    // ends at 4 + 2.5 = 6.5 s, so the span is 5.5 s; taking the first in the list as the start
    // would give 2.5.
    const steps = [s({ kind: "command", durationMs: 2500 }, 4), s({ kind: "command" }, 1)];
    expect(WorkSummary.duration(steps)).toBe(5.5);
    expect(WorkSummary.duration([])).toBe(0);
  });
});

describe("steps phrase", () => {
  // A lone tool speaks through its title, while two become a count. A failed tool is dropped
  // beside a search, but alone it gives its title, or "Hit a problem" when that is empty. Steps on
  // a computer are grouped by detail prefix and come before the rest. The last PC name that isn't
  // empty wins: "Den PC" then "Work laptop" says "Work laptop", while "Den PC" then an unnamed one
  // keeps "Den PC". Parts after the first start in lower case unless an acronym opens them.
  it.each([
    ["one search", () => [search()], "Searched the web"],
    ["three searches", () => [search(), search(), search()], "Searched the web 3 times"],
    ["one read", () => [search("Read a page")], "Read 1 page"],
    ["two reads", () => [search("Read a"), search("Read b")], "Read 2 pages"],
    ["one command", () => [command()], "Ran 1 command"],
    [
      "two file edits",
      () => [s({ kind: "fileChange" }), s({ kind: "fileChange" })],
      "Edited 2 files",
    ],
    ["one tool", () => [tool("Opened Mail")], "Opened Mail"],
    [
      "a search and a tool",
      () => [search(), tool("Opened Mail")],
      "Searched the web · opened Mail",
    ],
    ["a tool named by an acronym", () => [command(), tool("PC check")], "Ran 1 command · PC check"],
    ["two tools", () => [tool("a"), tool("b")], "Took 2 actions"],
    ["one failed tool alone", () => [tool("Couldn't open Mail", "failed")], "Couldn't open Mail"],
    ["one failed untitled tool", () => [tool("", "failed")], "Hit a problem"],
    ["a failed tool after a search", () => [search(), tool("Send", "failed")], "Searched the web"],
    [
      "cloud steps",
      () => [tool("a", "done", "cloud:x"), tool("b", "done", "cloud:y")],
      "Used my computer · 2 steps",
    ],
    ["one cloud step", () => [tool("a", "done", "cloud:")], "Used my computer · 1 step"],
    [
      "named PC steps",
      () => [tool("a", "done", "computer:Den PC"), tool("b", "done", "computer:Work laptop")],
      "Used Work laptop · 2 steps",
    ],
    [
      "the last named PC",
      () => [tool("a", "done", "computer:Den PC"), tool("b", "done", "computer:")],
      "Used Den PC · 2 steps",
    ],
    ["unnamed PC steps", () => [tool("a", "done", "computer:")], "Used your PC · 1 step"],
    [
      "cloud and PC steps and a search",
      () => [tool("a", "done", "cloud:"), tool("b", "done", "computer:"), search()],
      "Used my computer · 1 step · used your PC · 1 step · searched the web",
    ],
    ["only reasoning", () => [s({ kind: "reasoning" })], "Thought it through"],
    [
      "a failed reasoning step",
      () => [s({ kind: "reasoning", status: "failed" })],
      "Hit a problem",
    ],
    ["no steps", () => [], "Thought it through"],
  ])("says %s", (_name, steps, phrase) => {
    expect(WorkSummary.stepsPhrase(steps())).toBe(phrase);
  });
});

describe("work phrase", () => {
  // The failure note carries a number when some steps failed and none when all did. It is left out
  // when the phrase already tells of the failure, as "Couldn't send" and "Hit a problem" do.
  it.each([
    ["some failures", () => [command(), command("failed")], "Ran 2 commands · 1 didn't work"],
    ["all failed", () => [command("failed"), command("failed")], "Ran 2 commands · didn't work"],
    ["a failure already said", () => [tool("Couldn't send", "failed")], "Couldn't send"],
    ["a problem already said", () => [tool("", "failed")], "Hit a problem"],
    ["no failure", () => [command()], "Ran 1 command"],
  ])("with %s", (_name, steps, phrase) => {
    expect(WorkSummary.workPhrase(steps())).toBe(phrase);
  });
});

describe("summary of a work row", () => {
  // Seconds are rounded before they are written or compared: 1500 ms of thought gives "2s", 9 +
  // 0.4 s of work gets no prefix, and 9 + 0.6 s gets "Worked for 10s". Thoughts alone are added
  // up, 45 + 30 = 75 s. Beside work, a thought or reasoning step adds no words, though its time
  // still counts towards the span, as the 12 s row shows.
  it.each([
    ["a short thought", () => [thought(400)], "Thought for a moment"],
    ["a thought of 1.5 s", () => [thought(1500)], "Thought for 2s"],
    ["long thoughts", () => [thought(45_000), thought(30_000)], "Thought for 1m 15s"],
    [
      "work under 10 s",
      () => [command(), s({ kind: "command", durationMs: 400 }, 9)],
      "Ran 2 commands",
    ],
    [
      "work of 9.6 s",
      () => [command(), s({ kind: "command", durationMs: 600 }, 9)],
      "Worked for 10s · ran 2 commands",
    ],
    [
      "work of 75 s beside a thought",
      () => [thought(3000), s({ kind: "search" }, 75, "Read it")],
      "Worked for 1m 15s · read 1 page",
    ],
    [
      "an acronym after the prefix",
      () => [tool("PC check"), s({ kind: "reasoning" }, 12)],
      "Worked for 12s · PC check",
    ],
  ])("of %s", (_name, steps, text) => {
    expect(WorkSummary.summary(steps())).toBe(text);
  });
});

describe("summary of a folded row", () => {
  // The last row proves that the rows' times are added: 6 + 5 = 11 s, although both start at 0 and
  // neither is long enough for a prefix alone. A fold with nothing but thoughts says "Worked on
  // it", where a single row would give the thinking time. Cards go once, twice, then "3 times",
  // while searches say "2 times".
  it.each([
    [
      "work, two cards and a memory",
      () => [work([search(), s({ kind: "search" }, 75)]), card(), card(), memory()],
      "Worked for 1m 15s · searched the web 2 times · asked you twice · remembered one thing",
    ],
    ["one card", () => [card()], "Asked you once"],
    [
      "three cards and two memories",
      () => [card(), card(), card(), memory(), memory()],
      "Asked you 3 times · remembered 2 things",
    ],
    ["only thoughts", () => [work([thought(2000)])], "Worked on it"],
    [
      "two short work rows that add up",
      () => [
        work([command(), s({ kind: "command" }, 6)]),
        work([tool("x", "done"), s({ kind: "tool", title: "y" }, 5)]),
      ],
      "Worked for 11s · ran 2 commands · took 2 actions",
    ],
  ])("of %s", (_name, items, text) => {
    expect(WorkSummary.foldSummary(items())).toBe(text);
  });
});

describe("symbols", () => {
  // Each mixed row puts the losing step first, so taking the icon of the first step would fail.
  // Together they show the order: computer and build steps beat searches or commands, then come
  // search, command, file edit, tool and thought.
  it.each([
    ["no steps", () => [], "ellipsis.bubble"],
    ["thoughts only", () => [thought(1)], "sparkles"],
    ["a cloud step", () => [search(), tool("a", "done", "cloud:x")], "display"],
    ["a PC step", () => [command(), tool("a", "done", "computer:")], "cursorarrow.rays"],
    ["a build step", () => [command(), tool("a", "done", "build:p1")], "hammer"],
    ["a search", () => [command(), search()], "globe"],
    ["a read", () => [command(), search("Read it")], "globe"],
    ["a command", () => [s({ kind: "fileChange" }), command()], "terminal"],
    ["a file edit", () => [tool("a"), s({ kind: "fileChange" })], "doc.text"],
    ["a tool", () => [thought(1), tool("a")], "wrench.and.screwdriver"],
    ["reasoning", () => [s({ kind: "reasoning" })], "ellipsis.bubble"],
  ])("of %s", (_name, steps, symbol) => {
    expect(WorkSummary.symbol(steps())).toBe(symbol);
  });

  it("gives a fold without work rows the checklist, else the symbol of its steps", () => {
    expect(WorkSummary.foldSymbol([card(), memory()])).toBe("checklist");
    // The card comes first, yet the command inside the work row decides the icon.
    expect(WorkSummary.foldSymbol([card(), work([command()])])).toBe("terminal");
  });
});
