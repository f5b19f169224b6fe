/*
 * Checks how `streamRows` turns a transcript into the rows the chat draws. Many cases go through
 * `build` and `shape`, which write the rows as short strings, so a failed comparison reads as a
 * list of rows in order. Times given to the fixture builders are seconds, and a transcript's first
 * message brings a separator unless day rows are on or the message is held aside. The options
 * under test set gaps and days, leave live work out, compact details and fold finished work. The
 * last groups check what reads built rows: message ids, the current turn's fold and equality.
 */
import { describe, expect, it } from "vitest";
import { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import { approval, message, reply, step, user } from "../testing/streamFixture.ts";
import type { StreamItem } from "./streamItem.ts";
import { streamRows } from "./streamRows.ts";

/**
 * A fixed zone, so the expected day rows do not depend on where the tests run.
 */
const utc = new ZonedCalendar("UTC");

/** One short line per row: its case, id and, for work and folds, what it holds. */
function shape(rows: readonly StreamItem[]): string[] {
  // A fold calls `shape` again on its items, so the string shows the nesting, as in `folded
  // details-work-s1 {work work-s1 [s1]}`.
  return rows.map((row) => {
    const id = streamRows.id(row);
    if (row.case === "work") return `work ${id} [${row.steps.map((s) => s.id).join(" ")}]`;
    if (row.case === "folded") return `folded ${id} {${shape(row.items).join(", ")}}`;
    if (row.case === "bubble") return `bubble ${id} ${row.bubblePosition}`;
    return `${row.case} ${id}`;
  });
}

const build = (...args: Parameters<typeof streamRows.build>) => shape(streamRows.build(...args));

describe("building rows", () => {
  it("makes no rows of an empty transcript", () => {
    expect(streamRows.build([])).toEqual([]);
  });

  it("makes only the card rows of held approvals when nothing else is there", () => {
    const rows = build([approval("a1", "r1", 5)], { pinnedApprovals: new Set(["r1"]) });
    expect(rows).toEqual(["card a1"]);
  });

  it.each([
    [900, ["separator sep-u1", "bubble u1 first", "bubble u2 last"]],
    [901, ["separator sep-u1", "bubble u1 single", "separator sep-u2", "bubble u2 single"]],
  ])("puts a separator only after a pause of more than 900 s (%i s)", (gap, expected) => {
    // The opening separator is there because no earlier time exists. At exactly 900 s the two
    // messages form one group, first and last; at 901 s the separator between them makes both
    // single.
    expect(build([user("u1", 0), user("u2", gap)])).toEqual(expected);
  });

  it("honours a separator gap of its own", () => {
    expect(build([user("u1", 0), user("u2", 61)], { separatorGap: 60 })).toEqual([
      "separator sep-u1",
      "bubble u1 single",
      "separator sep-u2",
      "bubble u2 single",
    ]);
  });

  it("starts each day with a day row and no separator, however long the pause", () => {
    const late = message("u1", "user", 0, { createdAt: new Date("2025-03-04T23:50:00Z") });
    const early = message("u2", "user", 0, { createdAt: new Date("2025-03-05T00:10:00Z") });
    const later = message("u3", "user", 0, { createdAt: new Date("2025-03-05T09:00:00Z") });
    // `u2` follows `u1` by 1 200 s, more than the usual gap, yet the day row stands in for the
    // separator. `u3` comes 8 h 50 min later on the same day and gets one.
    expect(build([late, early, later], { days: true, calendar: utc })).toEqual([
      "day day-2025-03-04",
      "bubble u1 single",
      "day day-2025-03-05",
      "bubble u2 single",
      "separator sep-u3",
      "bubble u3 single",
    ]);
  });

  it("dates day rows in the calendar's own zone", () => {
    // 02:00 UTC is 21:00 of the day before in New York, which is five hours behind on this date.
    const evening = message("u1", "user", 0, { createdAt: new Date("2025-03-05T02:00:00Z") });
    const rows = streamRows.build([evening], {
      days: true,
      calendar: new ZonedCalendar("America/New_York"),
    });
    expect(rows[0]).toMatchObject({ case: "day", id: "day-2025-03-04" });
  });

  it("holds a pinned approval aside: no divider, the previous time unmoved, its card last", () => {
    // Had the card counted, its time of 2 000 s would bring a separator before it. Held aside, it
    // leaves gaps of 800 s from `u1` to `b1` and 200 s on to `u2`, both within 900.
    const rows = build(
      [user("u1", 0), approval("a1", "r1", 2000), reply("b1", "bot", 800), user("u2", 1000)],
      { pinnedApprovals: new Set(["r1"]) },
    );
    expect(rows).toEqual([
      "separator sep-u1",
      "bubble u1 single",
      "bubble b1 single",
      "bubble u2 single",
      "card a1",
    ]);
  });

  it("keeps an approval that is not pinned in its place", () => {
    expect(build([approval("a1", "r1", 0), user("u1", 1)])).toEqual([
      "separator sep-a1",
      "card a1",
      "bubble u1 single",
    ]);
  });

  it("gives each bot's steps their own work row and lets a card split a run", () => {
    const rows = build([
      step("s1", "ada", 1),
      step("s2", "ada", 2),
      step("s3", "bo", 3),
      approval("a1", "r1", 4, { agentId: "bo" }),
      step("s4", "bo", 5),
    ]);
    // A work row is named after its first step. `s3` and `s4` are both Bo's, but the card between
    // them starts a second row.
    expect(rows).toEqual([
      "separator sep-s1",
      "work work-s1 [s1 s2]",
      "work work-s3 [s3]",
      "card a1",
      "work work-s4 [s4]",
    ]);
  });

  it("leaves a live bot's steps after its last reply to the live row, and keeps earlier ones", () => {
    const transcript = [
      step("s1", "ada", 1),
      reply("b1", "ada", 2),
      step("s2", "ada", 3),
      step("t1", "bo", 4),
    ];
    // Ada's last reply is the cut: `s1` before it keeps its row, `s2` after it is left out. Bo is
    // not live, so `t1` stays.
    expect(build(transcript, { liveAgents: new Set(["ada"]) })).toEqual([
      "separator sep-s1",
      "work work-s1 [s1]",
      "bubble b1 single",
      "work work-t1 [t1]",
    ]);
  });

  it("drops every step of a live bot that has not replied yet", () => {
    // Without a reply there is no cut point, so Ada's whole work counts as live.
    const rows = build([user("u1", 0), step("s1", "ada", 1)], { liveAgents: new Set(["ada"]) });
    expect(rows).toEqual(["separator sep-u1", "bubble u1 single"]);
  });

  it("applies no live cut-off while compacting work", () => {
    const rows = build([user("u1", 0), step("s1", "ada", 1)], {
      liveAgents: new Set(["ada"]),
      compactWork: true,
    });
    // The same transcript and live bot as in the test before, but `compactWork` keeps the step and
    // wraps it in a fold named `details-` plus the id of its first row.
    expect(rows).toEqual([
      "separator sep-u1",
      "bubble u1 single",
      "folded details-work-s1 {work work-s1 [s1]}",
    ]);
  });

  it("still gives a live bot's cards their rows", () => {
    const plan = step("p1", "ada", 1, { kind: "plan" });
    expect(build([plan], { liveAgents: new Set(["ada"]) })).toEqual([
      "separator sep-p1",
      "plan p1",
    ]);
  });

  it("leaves a trailing run of steps out while hiding live work", () => {
    // Just the run at the very end goes, and no live bot needs to be named for it; `s1` has the
    // user's message after it and stays.
    const rows = build([step("s1", "ada", 0), user("u1", 1), step("s2", "ada", 2)], {
      hidingLiveWork: true,
    });
    expect(rows).toEqual(["separator sep-s1", "work work-s1 [s1]", "bubble u1 single"]);
  });

  // The activity's kind and the prefix of its `detail` choose the row, and a payload that does not
  // hold up falls back to plain work. `lookcard:` needs no payload, `answerscard:` needs some, a
  // cast needs a non-empty list of member strings, and routines need JSON that parses to something
  // other than null. `c-` marks a task result for a tool but not for a command.
  it.each([
    ["a background task's result", { kind: "tool", detail: "c-1234" }, "taskResult"],
    ["a remembered fact", { kind: "memory", detail: "fact" }, "memory"],
    ["a plan", { kind: "plan" }, "plan"],
    ["a build card", { kind: "command", detail: "buildcard:p1" }, "build"],
    ["a cloud computer card", { kind: "tool", detail: "computercard:ada" }, "computer"],
    ["a phone call card", { kind: "tool", detail: "phonecard:c9" }, "phone"],
    ["a look card", { kind: "tool", detail: "lookcard:" }, "setup"],
    ["an answers card", { kind: "tool", detail: "answerscard:x" }, "setup"],
    ["a cast card", { kind: "tool", detail: 'castcard:{"members":["a"]}' }, "setup"],
    ["a routines card", { kind: "tool", detail: 'routinescard:{"starters":[]}' }, "setup"],
    ["a routines card holding a list", { kind: "tool", detail: "routinescard:[1]" }, "setup"],
    ["an empty answers card", { kind: "tool", detail: "answerscard:" }, "work"],
    ["a cast card without members", { kind: "tool", detail: 'castcard:{"members":[]}' }, "work"],
    ["a cast card of numbers", { kind: "tool", detail: 'castcard:{"members":[1]}' }, "work"],
    ["a routines card of null", { kind: "tool", detail: "routinescard:null" }, "work"],
    ["a routines card of bad JSON", { kind: "tool", detail: "routinescard:{" }, "work"],
    ["a command whose detail starts c-", { kind: "command", detail: "c-1" }, "work"],
  ] as const)("makes %s a %s row", (_name, activity, expected) => {
    const rows = streamRows.build([step("s1", "ada", 0, activity)]);
    // Index 0 is the opening separator, so the message's own row is at 1.
    expect(rows[1]?.case).toBe(expected);
  });

  it("tests the card prefixes only on activities", () => {
    const said = user("u1", 0, { text: "lookcard:" });
    expect(streamRows.build([said])[1]?.case).toBe("bubble");
  });

  it.each([
    ["a bot writing to another", user("u1", 0, { fromAgentId: "ada" }), "agentTalk"],
    ["a plain notice", message("n1", "notice", 0), "notice"],
    [
      "a crew notice",
      message("n1", "notice", 0, { crew: { kind: "joined", agentId: "a", title: "t" } }),
      "crew",
    ],
    ["an error", message("e1", "error", 0), "error"],
  ])("makes %s a %s row", (_name, said, expected) => {
    expect(streamRows.build([said])[1]?.case).toBe(expected);
  });
});

describe("grouping bubbles", () => {
  it("positions each speaker's run and breaks it at any other row", () => {
    const rows = build([
      user("u1", 0),
      user("u2", 1),
      user("u3", 2),
      reply("b1", "ada", 3),
      reply("b2", "bo", 4),
      reply("b3", "bo", 5),
      step("s1", "bo", 6),
      reply("b4", "bo", 7),
    ]);
    // A run ends where the speaker changes, also between two bots, and at the work row: `b4` is
    // single although Bo wrote `b3` just before the step.
    expect(rows).toEqual([
      "separator sep-u1",
      "bubble u1 first",
      "bubble u2 middle",
      "bubble u3 last",
      "bubble b1 single",
      "bubble b2 first",
      "bubble b3 last",
      "work work-s1 [s1]",
      "bubble b4 single",
    ]);
  });

  it("returns a row whose position stays as the same object", () => {
    const rows = streamRows.build([user("u1", 0), user("u2", 1)]);
    // `build` has already positioned these rows, so grouping again must hand back the same
    // objects. `toBe` checks identity, where `toEqual` would also pass for copies.
    const again = streamRows.groupBubbles(rows);
    expect(again[1]).toBe(rows[1]);
    expect(again[2]).toBe(rows[2]);
  });
});

describe("compacting details", () => {
  const compact = (transcript: Parameters<typeof streamRows.build>[0]) =>
    build(transcript, { compactWork: true }).slice(1);

  it("folds a single memory row alone", () => {
    expect(compact([step("m1", "ada", 0, { kind: "memory" })])).toEqual([
      "folded details-m1 {memory m1}",
    ]);
  });

  it("puts rows that stay while a stretch is open after its fold", () => {
    const rows = compact([
      step("s1", "ada", 0),
      approval("a1", "r1", 1, { agentId: "ada" }),
      step("s2", "ada", 2),
      reply("b1", "ada", 3),
    ]);
    // The card stands after the fold, though it came between the steps. `s1` and `s2` remain two
    // work rows inside, since the card still splits their run.
    expect(rows).toEqual([
      "folded details-work-s1 {work work-s1 [s1], work work-s2 [s2]}",
      "card a1",
      "bubble b1 single",
    ]);
  });

  it("never folds work that shows a picture", () => {
    const picture = step("s1", "ada", 0, { detail: "picture:/p.png" });
    const withImages = step("s2", "bo", 1, {}, { images: ["/q.png"] });
    // A picture can come from the activity's `detail` or from the message's `images`; either keeps
    // the row out of a fold.
    expect(compact([picture, withImages])).toEqual(["work work-s1 [s1]", "work work-s2 [s2]"]);
  });

  it("gathers bot talk, crew lines and crew detail notices but leaves plain notices", () => {
    const crew = { kind: "joined", agentId: "ada", title: "research" } as const;
    const rows = compact([
      user("t1", 0, { fromAgentId: "ada", agentId: "bo" }),
      message("c1", "notice", 1, { crew }),
      message("n1", "notice", 2, { crewDetail: true }),
      message("n2", "notice", 3),
    ]);
    expect(rows).toEqual(["folded details-t1 {agentTalk t1, crew c1, notice n1}", "notice n2"]);
  });

  it("keeps a stretch open across a crew report and closes it at a day or a pause", () => {
    const rows = compact([
      step("s1", "ada", 0),
      reply("r1", "bo", 1, { contributorId: "bo" }),
      step("s2", "ada", 2),
      step("s3", "ada", 5000),
    ]);
    // `contributorId` marks Bo's reply as a report, so `s2` still joins the first fold and the
    // report moves below it. The 4 998 s before `s3` bring a separator, and a new fold starts
    // behind it.
    expect(rows).toEqual([
      "folded details-work-s1 {work work-s1 [s1], work work-s2 [s2]}",
      "bubble r1 single",
      "separator sep-s3",
      "folded details-work-s3 {work work-s3 [s3]}",
    ]);
  });
});

describe("folding finished work", () => {
  const fold = (transcript: Parameters<typeof streamRows.build>[0], live: string[] = []) =>
    build(transcript, { foldingFinishedWork: true, liveAgents: new Set(live) }).slice(1);

  it("folds a finished run of one bot's work, plan and card", () => {
    const rows = fold([
      step("s1", "ada", 0),
      step("p1", "ada", 1, { kind: "plan" }),
      approval("a1", "r1", 2, { agentId: "ada" }),
      reply("b1", "ada", 3),
    ]);
    // The fold is named `fold-` plus its first row's id. Unlike compacting, this folding takes the
    // approval card in as well.
    expect(rows).toEqual([
      "folded fold-work-s1 {work work-s1 [s1], plan p1, card a1}",
      "bubble b1 single",
    ]);
  });

  it("never folds a single row", () => {
    // It takes two rows to make a fold here, whereas compacting folds a lone row.
    expect(fold([step("s1", "ada", 0), reply("b1", "ada", 3)])).toEqual([
      "work work-s1 [s1]",
      "bubble b1 single",
    ]);
  });

  it("leaves a live bot's run open until the user or that bot speaks after it", () => {
    // A live bot's plain steps go to the live row, so its run here is a plan and a card.
    const run = [
      reply("b0", "ada", 0),
      step("p1", "ada", 1, { kind: "plan" }),
      approval("a1", "r1", 2, { agentId: "ada" }),
    ];
    // At the end of the transcript the run may still grow, so it stays open. Bo's reply says
    // nothing about Ada's work and leaves it open too; a user message or Ada's own reply closes
    // it.
    expect(fold(run, ["ada"])).toEqual(["bubble b0 single", "plan p1", "card a1"]);
    expect(fold([...run, reply("x1", "bo", 3)], ["ada"])).toEqual([
      "bubble b0 single",
      "plan p1",
      "card a1",
      "bubble x1 single",
    ]);
    expect(fold([...run, user("u1", 3)], ["ada"])).toEqual([
      "bubble b0 single",
      "folded fold-p1 {plan p1, card a1}",
      "bubble u1 single",
    ]);
    expect(fold([...run, reply("b1", "ada", 3)], ["ada"])).toEqual([
      "bubble b0 single",
      "folded fold-p1 {plan p1, card a1}",
      "bubble b1 single",
    ]);
  });

  it("counts a run without owner as live while any bot is live", () => {
    const run = [
      step("p1", undefined, 0, { kind: "plan" }),
      step("p2", undefined, 1, { kind: "plan" }),
    ];
    // With no owner to look up, any live bot might be the one at work, so the run stays open until
    // none is live.
    expect(fold(run, ["bo"])).toEqual(["plan p1", "plan p2"]);
    expect(fold(run)).toEqual(["folded fold-p1 {plan p1, plan p2}"]);
  });

  it("ends a run where its owner changes", () => {
    const rows = fold([
      step("p1", "ada", 0, { kind: "plan" }),
      step("p2", "ada", 1, { kind: "plan" }),
      step("p3", "bo", 2, { kind: "plan" }),
    ]);
    expect(rows).toEqual(["folded fold-p1 {plan p1, plan p2}", "plan p3"]);
  });
});

describe("row ids and message ids", () => {
  it("lists the messages a row stands for, through folds", () => {
    const rows = streamRows.build(
      [step("s1", "ada", 0), step("s2", "ada", 1), step("m1", "ada", 2, { kind: "memory" })],
      { compactWork: true },
    );
    // `messageIds` is handed to `map` bare, so it must work without `this` and ignore the index
    // that `map` adds. The separator stands for no message.
    expect(rows.map(streamRows.messageIds)).toEqual([[], ["s1", "s2", "m1"]]);
  });
});

describe("the current turn's details", () => {
  // A crew report or a card leaves the turn's fold current, while a bot's own reply, or the
  // separator after a long pause, ends it and gives `undefined`.
  it.each([
    [
      "a fold after the last reply",
      [reply("b1", "ada", 0), step("s1", "ada", 1)],
      "details-work-s1",
    ],
    [
      "a fold behind a crew report and a card",
      [step("s1", "ada", 0), reply("r1", "bo", 1, { contributorId: "bo" }), approval("a1", "x", 2)],
      "details-work-s1",
    ],
    ["nothing after a reply", [step("s1", "ada", 0), reply("b1", "ada", 1)], undefined],
    ["nothing after a pause", [step("s1", "ada", 0), message("e1", "error", 5000)], undefined],
  ])("finds %s", (_name, transcript, expected) => {
    const rows = streamRows.build(transcript, { compactWork: true });
    expect(streamRows.latestDetails(rows)).toBe(expected);
  });
});

describe("row equality", () => {
  // Makes fresh messages at each call, so equality has to compare contents, not references.
  const once = () =>
    streamRows.build(
      [user("u1", 0), step("s1", "ada", 1), reply("b1", "ada", 2), message("e1", "error", 3)],
      { compactWork: true },
    );

  it("finds rows built twice from equal messages equal", () => {
    const [a, b] = [once(), once()];
    expect(a.every((row, index) => streamRows.equals(row, b[index]!))).toBe(true);
  });

  it("tells rows apart when a shown field changes", () => {
    const a = streamRows.build([reply("b1", "ada", 0, { text: "Hi", isStreaming: true })]);
    const b = streamRows.build([reply("b1", "ada", 0, { text: "Hi there", isStreaming: true })]);
    expect(streamRows.equals(a[1]!, b[1]!)).toBe(false);
  });

  it("tells a fold apart when a step inside changes status", () => {
    const a = streamRows.build([step("s1", "ada", 0, { status: "running" })], {
      compactWork: true,
    });
    const b = streamRows.build([step("s1", "ada", 0, { status: "done" })], { compactWork: true });
    // Both folds have the same id and step, so the comparison has to go down to the step's status.
    expect(streamRows.equals(a[1]!, b[1]!)).toBe(false);
  });

  it("tells bubbles apart by position", () => {
    const single = streamRows.build([user("u1", 0)])[1]!;
    const first = streamRows.build([user("u1", 0), user("u2", 1)])[1]!;
    // `u1` itself is unchanged; a second message after it turns its position from `single` to
    // `first`.
    expect(streamRows.equals(single, first)).toBe(false);
  });

  it("never equals rows of two kinds", () => {
    const [separator, bubble] = streamRows.build([user("u1", 0)]);
    expect(streamRows.equals(separator!, bubble!)).toBe(false);
  });
});
