/*
 * Checks the wording of WorkSummary and CrewStatusLine against exact strings. The summary and live
 * title cases build their messages with `step`, which fills in a finished, untitled tool activity
 * and places it a given number of seconds after `start`; the expected durations come from those
 * offsets. The crew cases pass plain lane objects instead.
 */
import { describe, expect, it } from "vitest";
import { Activity, type ActivityFields } from "../records/activity.ts";
import { Message } from "../records/message.ts";
import { CrewStatusLine } from "./crewStatusLine.ts";
import { WorkSummary } from "./workSummary.ts";

const start = new Date("2026-03-05T09:00:00Z");
/**
 * Shared by every `step` call in the file, so each message gets its own id; no expectation depends
 * on the numbers.
 */
let next = 0;
function step(
  activity: Partial<ActivityFields>,
  seconds = 0,
  text = activity.title ?? "",
): Message {
  next += 1;
  return Message.make(
    {
      id: `s${next}`,
      role: "activity",
      text,
      createdAt: new Date(start.getTime() + seconds * 1000),
      activity: Activity.make({ kind: "tool", title: "", status: "done", ...activity }),
    },
    () => `u${next}`,
  );
}

describe("work summaries shared by the main process and the pages", () => {
  // The last step starts 12 or 9 seconds after the first and is given no duration, so the span is
  // that offset. From 10 seconds on the summary leads with the time; below that the phrase stands
  // alone. Searches whose text starts with "Read" count as pages read.
  it.each([
    [12, "Worked for 12s · searched the web 2 times · read 2 pages · ran 1 command"],
    [9, "Searched the web 2 times · read 2 pages · ran 1 command"],
  ])("sums up two searches, two reads and a command over %is", (seconds, line) => {
    const steps = [
      step({ kind: "search" }, 0, "Searched for trains"),
      step({ kind: "search" }, 1, "Searched for fares"),
      step({ kind: "search" }, 2, "Read the timetable"),
      step({ kind: "search" }, 3, "Read the fares page"),
      step({ kind: "command" }, seconds),
    ];
    expect(WorkSummary.summary(steps)).toBe(line);
  });

  it("names the bot's own computer and this PC", () => {
    const cloud = [1, 2, 3].map(() => step({ detail: "cloud:browser" }));
    expect(WorkSummary.summary(cloud)).toBe("Used my computer · 3 steps");
    // Nothing follows "computer:", so the name falls back to "your PC"; the search has no prefix
    // and is worded after the machine part.
    const pc = [step({ detail: "computer:" }), step({ kind: "search" }, 0, "Searched")];
    expect(WorkSummary.summary(pc)).toBe("Used your PC · 1 step · searched the web");
  });

  it("notes failures among commands", () => {
    const one = [step({ kind: "command" }), step({ kind: "command", status: "failed" })];
    expect(WorkSummary.summary(one)).toBe("Ran 2 commands · 1 didn't work");
    // Rebuilds both steps as failed, so failures equal the step count and the suffix carries no
    // number.
    const both = one.map((s) => step({ kind: "command", status: "failed" }, 0, s.text));
    expect(WorkSummary.summary(both)).toBe("Ran 2 commands · didn't work");
  });

  // The first title keeps its small letter because a lone failed tool's title is returned as it
  // is. The second starts with "Couldn't", which already tells of the failure, so no suffix
  // follows.
  it("keeps a failed lone tool's own title", () => {
    expect(WorkSummary.summary([step({ title: "checked the calendar", status: "failed" })])).toBe(
      "checked the calendar · didn't work",
    );
    expect(WorkSummary.summary([step({ title: "Couldn't send the mail", status: "failed" })])).toBe(
      "Couldn't send the mail",
    );
  });

  // 400 ms rounds to 0 seconds and gets the wording for under a second; 75,000 ms is 75 seconds,
  // told as 1m 15s.
  it.each([
    [400, "Thought for a moment"],
    [75_000, "Thought for 1m 15s"],
  ])("says how long a bot only thought (%i ms)", (durationMs, line) => {
    expect(WorkSummary.summary([step({ kind: "thought", durationMs })])).toBe(line);
  });

  // Each work item spans 6 seconds, and 6 + 6 gives 12; the 14 seconds between them are not
  // counted.
  it("folds two work items, a card and three memories into one line", () => {
    const items = [
      { case: "work", steps: [step({ kind: "command" }, 0), step({ kind: "command" }, 6)] },
      { case: "work", steps: [step({ kind: "command" }, 20), step({ kind: "command" }, 26)] },
      { case: "card" },
      { case: "memory" },
      { case: "memory" },
      { case: "memory" },
    ];
    expect(WorkSummary.foldSummary(items)).toBe(
      "Worked for 12s · ran 4 commands · asked you once · remembered 3 things",
    );
  });
});

describe("live title", () => {
  it("shows the running step's title without its trailing ellipsis", () => {
    const steps = [
      step({ kind: "search", title: "Searched the web" }),
      step({ kind: "command", title: "Running the tests…", status: "running" }),
    ];
    expect(WorkSummary.liveTitle(steps)).toBe("Running the tests");
  });

  it("turns the last finished step into the present tense", () => {
    expect(WorkSummary.liveTitle([step({ title: "Took a screenshot" })])).toBe(
      "Looking at the screen",
    );
    expect(WorkSummary.liveTitle([step({ kind: "search", title: "Read the fares page" })])).toBe(
      "Reading the fares page",
    );
  });

  it("gives nothing for a failed last step, an untitled one or thoughts only", () => {
    expect(WorkSummary.liveTitle([step({ title: "Ran tests", status: "failed" })])).toBeUndefined();
    expect(WorkSummary.liveTitle([step({ title: "" })])).toBeUndefined();
    expect(WorkSummary.liveTitle([step({ kind: "thought", title: "Hmm" })])).toBeUndefined();
  });

  // "Reader" and "Readied" begin with "Read" but must not turn into "Reading"; the first of them
  // only loses its ellipsis.
  it.each([
    ["Searched for flights", "Searching for flights"],
    ["Noted for myself", "Making a note"],
    ["Brought in Ada", "Bringing in Ada"],
    ["Reader mode…", "Reader mode"],
    ["Readied it", "Readied it"],
  ])("puts %j in the present tense", (past, present) => {
    expect(WorkSummary.presentTense(past)).toBe(present);
  });
});

describe("crew status line", () => {
  it("puts those who need the user first and counts the rest", () => {
    // Cy comes last in the input but first in the line; Ada is the one worker named, and Bo
    // becomes "1 more".
    const line = CrewStatusLine.line([
      { name: "Ada", label: "Searching the web", needsYou: false },
      { name: "Bo", label: "Reading a page", needsYou: false },
      { name: "Cy", label: "Needs your input", needsYou: true },
    ]);
    expect(line).toBe("Cy needs you · Ada is searching the web · 1 more working");
  });

  it("keeps an acronym's capitals and gives nothing for nobody", () => {
    // The case above lowers the label's first letter to "searching the web"; "PC" must stay as it
    // is.
    const line = CrewStatusLine.line([{ name: "Ada", label: "PC setup", needsYou: false }]);
    expect(line).toBe("Ada is PC setup");
    expect(CrewStatusLine.line([])).toBeUndefined();
  });
});
