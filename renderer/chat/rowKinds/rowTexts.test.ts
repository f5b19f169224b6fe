import { describe, expect, it } from "vitest";
import type { CrewEventKind } from "../../../common/records/crewEvent.ts";
import type { LiveRecord } from "../liveRecord.ts";
import { crewEventText, sentenceText } from "./crewEventText.ts";
import { dayDividerText } from "./dayDividerText.ts";
import { liveHold } from "./liveHold.ts";
import { type LiveStripEntry, liveStripText } from "./liveStripText.ts";

describe("crew event sentences", () => {
  it.each<[CrewEventKind, string | undefined, string | undefined, string]>([
    ["joined", "Ada", undefined, "Ada joined · owns the launch plan"],
    ["handoff", "Ada", "Bo", "Ada handed the launch plan to Bo"],
    ["handoff", "Ada", undefined, "Ada handed the launch plan to a teammate"],
    ["finished", "Ada", undefined, "Ada finished the launch plan"],
    ["left", "Ada", undefined, "Ada left the crew"],
    ["paused", "Ada", undefined, "Paused so you can weigh in"],
    ["routine", "Ada", undefined, "Ada ran the launch plan"],
    ["task", "Ada", undefined, "Ada started the launch plan in the background"],
    ["added", "Ada", undefined, "Ada joined the team"],
    ["removed", undefined, undefined, "Someone left the team"],
  ])("says a %s event", (kind, name, other, sentence) => {
    expect(sentenceText(crewEventText({ kind, title: "the launch plan" }, name, other))).toBe(
      sentence,
    );
  });

  it("emphasises names and titles", () => {
    const pieces = crewEventText({ kind: "handoff", title: "notes" }, "Ada", "Bo");
    expect(pieces.filter((piece) => piece.emphasis).map((piece) => piece.text)).toEqual([
      "Ada",
      "notes",
      "Bo",
    ]);
  });
});

describe("day divider words", () => {
  const now = new Date(2025, 2, 4, 15, 0);
  it.each([
    ["today", new Date(2025, 2, 4, 0, 5), "Today"],
    ["yesterday", new Date(2025, 2, 3, 23, 59), "Yesterday"],
    ["a day this year", new Date(2025, 0, 31, 12, 0), "Friday, January 31"],
    ["a day of last year", new Date(2024, 11, 30, 12, 0), "Monday, December 30, 2024"],
  ])("names %s", (_name, date, text) => {
    expect(dayDividerText(date, now)).toBe(text);
  });
});

const at = (ms: number) => new Date(Date.UTC(2025, 2, 4, 10, 0, 0) + ms);
const record = (fields: Partial<LiveRecord> = {}): LiveRecord => ({
  label: "Searching the web",
  symbol: "magnifyingglass",
  needsYou: false,
  startedAt: at(0),
  kind: "webSearch",
  ...fields,
});

describe("live holds", () => {
  const finish = record({ label: "Finished", endedAt: at(0) });

  it.each([
    ["the live activity over a finish", record(), finish, 1000, "Searching the web"],
    ["a finish held under 8 s", undefined, finish, 7999, "Finished"],
    ["nothing once 8 s have passed", undefined, finish, 8000, undefined],
    ["a finish without an end", undefined, record({ label: "Finished" }), 60_000, "Finished"],
    ["nothing without either", undefined, undefined, 0, undefined],
  ])("shows %s", (_name, activity, held, now, label) => {
    expect(liveHold.record(activity, held, at(now))?.label).toBe(label);
  });

  it("redraws 20 ms after the earliest hold that is still to end", () => {
    expect(liveHold.redrawDelay([at(-9000), at(2000), at(1000), undefined], at(3000))).toBe(6020);
    expect(liveHold.redrawDelay([at(-9000), undefined], at(0))).toBeUndefined();
  });
});

describe("the live strip's words", () => {
  const entry = (name: string, live: Partial<LiveRecord> = {}): LiveStripEntry => ({
    agent: { name },
    live: record(live),
    mood: "working",
  });

  it.each([
    ["running", entry("Ada", { label: "Searching the web" }), "Ada is searching the web"],
    ["needing the user", entry("Ada", { needsYou: true }), "Ada needs you"],
    ["finished", entry("Ada", { endedAt: at(1) }), "Ada finished"],
    ["on a PC", entry("Ada", { label: "PC setup" }), "Ada is PC setup"],
  ])("says a bot %s", (_name, item, phrase) => {
    expect(liveStripText.phrase(item)).toBe(phrase);
  });

  it("puts the bots that need the user first and names two in its label", () => {
    const entries = [
      entry("Ada"),
      entry("Bo", { needsYou: true }),
      entry("Cy", { label: "Reading a page" }),
      entry("Di"),
      entry("Ed", { needsYou: true }),
    ];
    expect(liveStripText.ordered(entries).map((item) => item.agent.name)).toEqual([
      "Bo",
      "Ed",
      "Ada",
      "Cy",
      "Di",
    ]);
    expect(liveStripText.label(entries)).toBe("Bo needs you · Ed needs you · 3 more working");
    expect(liveStripText.label(entries.slice(0, 2))).toBe(
      "Bo needs you · Ada is searching the web",
    );
  });
});
