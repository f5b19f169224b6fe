/*
 * Takes views of a lane through `LaneViews.sent` and back through `LaneViews.shown`, which must
 * give the same view again for the same phase and crew line. In between, mood, status line and
 * header are present only where they differ from what can be derived, with null for a line or
 * header the lane lacks. Other checks run `diffState` on two sent lanes to see what a change would
 * send. Several tests pick views from `cases` by index, so its order matters: 1 is the finished
 * lane, 5 thinking, 7 responding and 15 the failed one with a crew line.
 */
import { describe, expect, it } from "vitest";
import type { LiveActivity } from "../crew/liveActivity.ts";
import { EnginePhase } from "../records/enginePhase.ts";
import { type LaneView, LaneViews } from "./laneView.ts";
import { diffState } from "./statePatch.ts";

const startedAt = new Date("2026-05-01T10:00:00Z");
const endedAt = new Date("2026-05-01T10:00:09Z");
const replying: LiveActivity = {
  kind: "replying",
  label: "Writing it up",
  symbol: "pencil",
  startedAt,
  needsYou: false,
};
/**
 * Made to be spread into a view, so a case without it has no header at all.
 */
const header = (text: string, needsYou = false) => ({ headerStatus: { text, needsYou } });

// What the main process shows of a lane, by phase: the plain case, and each thing that makes it
// show other than its phase (voice, an approval, the hub, a crew request, a step, a headline).
const cases: [string, EnginePhase, LaneView][] = [
  ["idle", EnginePhase.idle, { mood: "idle" }],
  [
    "idle, Finished",
    EnginePhase.idle,
    { mood: "idle", recentFinish: LaneViews.finished(startedAt, endedAt), agentBadge: "unread" },
  ],
  [
    "idle while the hub wakes",
    EnginePhase.idle,
    { mood: "idle", statusLine: "Waking up…", ...header("Waking up…") },
  ],
  ["idle with the crew at work", EnginePhase.idle, { mood: "idle", ...header("Ada is working") }],
  [
    "offline",
    EnginePhase.responding,
    {
      mood: "offline",
      statusLine: "Can't reach Orvo right now",
      ...header("Can't reach Orvo right now"),
    },
  ],
  [
    "thinking",
    EnginePhase.thinking,
    { mood: "thinking", statusLine: "Thinking…", ...header("Thinking…") },
  ],
  [
    "thinking of a headline",
    EnginePhase.thinking,
    { mood: "thinking", statusLine: "Planning the trip…", ...header("Planning the trip…") },
  ],
  [
    "responding",
    EnginePhase.responding,
    { mood: "writing", statusLine: "Writing…", liveActivity: replying, ...header("Writing…") },
  ],
  [
    "responding to a crew request",
    EnginePhase.responding,
    { mood: "writing", liveActivity: replying },
  ],
  [
    "responding with an approval pending",
    EnginePhase.responding,
    { mood: "blocked", statusLine: "Needs you", ...header("Needs you", true) },
  ],
  [
    "on a voice chat",
    EnginePhase.responding,
    { mood: "speaking", statusLine: "On a voice chat", ...header("On a voice chat") },
  ],
  [
    "waiting for you",
    EnginePhase.waitingForYou,
    { mood: "blocked", statusLine: "Needs you", ...header("Needs you", true) },
  ],
  [
    "working",
    EnginePhase.working("Reading the page"),
    { mood: "searching", statusLine: "Reading the page…", ...header("Reading the page…") },
  ],
  [
    "working, already with an ellipsis",
    EnginePhase.working("Checking…"),
    { mood: "thinking", statusLine: "Checking…", ...header("Checking…") },
  ],
  [
    "failed",
    EnginePhase.failed("Boom."),
    { mood: "idle", statusLine: "Something went wrong", ...header("Something went wrong") },
  ],
  [
    "failed with the crew at work",
    EnginePhase.failed("Boom."),
    { mood: "idle", statusLine: "Something went wrong", ...header("Ada is working") },
  ],
];

const crew = [
  { id: "lead", name: "Orvo" },
  { id: "rex", name: "Rex" },
  { id: "mia", name: "Mia" },
];
const waiting: LiveActivity = {
  ...replying,
  kind: "waiting",
  label: "Needs your input",
  needsYou: true,
};

describe("a lane's crew line", () => {
  // Activities are looked up by bot id; a bot without one is skipped, as is the lane's own. In the
  // last case `needsYou` is true because one of the two entries asks for the user, though the
  // other does not.
  it.each<[string, Record<string, LiveActivity>, string, unknown]>([
    ["nobody at work", {}, "rex", undefined],
    ["only the lane's own bot at work", { rex: replying }, "rex", undefined],
    [
      "another bot at work",
      { lead: replying },
      "rex",
      { text: "Orvo is writing it up", needsYou: false },
    ],
    [
      "one at work and one that needs the user, who comes first",
      { lead: replying, mia: waiting },
      "rex",
      { text: "Mia needs you · Orvo is writing it up", needsYou: true },
    ],
  ])("reads %s", (_case, activities, lane, line) => {
    expect(LaneViews.crewHeader(crew, lane, (bot) => activities[bot])).toEqual(line);
  });

  // The last item is the crew line both ends would derive. Where an idle view no longer has it,
  // `sent` must write null, or `shown` would fill the derived line in. In the failed case the
  // phase has a header of its own, so the crew line is sent outright.
  it.each<[string, EnginePhase, LaneView, string | undefined]>([
    [
      "idle, showing the crew line",
      EnginePhase.idle,
      { mood: "idle", ...header("Orvo is working") },
      "Orvo is working",
    ],
    ["idle, the crew line gone", EnginePhase.idle, { mood: "idle" }, "Orvo is working"],
    ["idle, the crew at rest", EnginePhase.idle, { mood: "idle" }, undefined],
    [
      "writing, its own line over the crew's",
      EnginePhase.responding,
      cases[7]![2],
      "Orvo is working",
    ],
    [
      "failed, the crew line over its own",
      EnginePhase.failed("Boom."),
      cases[15]![2],
      "Ada is working",
    ],
  ])("shows a lane %s as the main process made it", (_case, phase, view, line) => {
    const crewLine = line === undefined ? undefined : { text: line, needsYou: false };
    expect(LaneViews.shown(LaneViews.sent(view, phase, crewLine), phase, crewLine)).toEqual(view);
  });

  it("sends nothing of a lane whose header only followed another bot's turn when that turn ends", () => {
    // The header equals the crew line, so it is left out and `byPhase` alone remains, the same as
    // for the idle lane afterwards.
    const during = LaneViews.sent(
      { mood: "idle", ...header("Orvo is writing it up") },
      EnginePhase.idle,
      { text: "Orvo is writing it up", needsYou: false },
    );
    const after = LaneViews.sent({ mood: "idle" }, EnginePhase.idle, undefined);
    expect(diffState({ lane: during }, { lane: after })).toEqual([]);
  });
});

describe("LaneViews", () => {
  it.each(cases)("shows a lane %s as the main process made it", (_case, phase, view) => {
    // No crew line is given here, so an idle lane's "Ada is working" travels as its own header. A
    // working phase has no mood, so "searching" is sent, while "Reading the page" gains its
    // ellipsis from the phase and "Checking…" gets no second one.
    expect(LaneViews.shown(LaneViews.sent(view, phase), phase)).toEqual(view);
  });

  it("sends of a reply's end only what the phase can't tell: the finish, the badge, the row going", () => {
    const writing = LaneViews.sent(cases[7]![2], EnginePhase.responding);
    const done = LaneViews.sent(cases[1]![2], EnginePhase.idle);
    const paths = diffState({ lane: writing }, { lane: done }).map((patch) => patch.path.join("."));
    // The mood goes from writing to idle, but each is its phase's default, as are the line and
    // header, so neither sent lane holds them. Sorting keeps the check free of the patches' order.
    expect(paths.sort()).toEqual(["lane.agentBadge", "lane.liveActivity", "lane.recentFinish"]);
  });

  it("gives the same view for the same sent lane and phase, and takes a view without byPhase as it is", () => {
    const sent = LaneViews.sent(cases[5]![2], EnginePhase.thinking);
    const shown = LaneViews.shown(sent, EnginePhase.thinking);
    // The memo is found by the sent object and compares the phase by identity.
    expect(LaneViews.shown(sent, EnginePhase.thinking)).toBe(shown);
    // Without `byPhase` the responding phase adds nothing, neither "writing" nor "Writing…" nor a
    // header; only the missing mood becomes idle.
    expect(LaneViews.shown({ statusLine: "Drafting" }, EnginePhase.responding)).toEqual({
      mood: "idle",
      statusLine: "Drafting",
    });
  });
});
