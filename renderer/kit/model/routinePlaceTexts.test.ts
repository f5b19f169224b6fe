import { describe, expect, it } from "vitest";
import { Routine, type RoutineFields } from "../../../common/records/routine.ts";
import { RoutineSchedule } from "../../../common/records/routineSchedule.ts";
import type { RoutineTrigger } from "../../../common/records/routineTrigger.ts";
import { routineTriggersSwitch } from "../../../common/routines/routineTriggersSwitch.ts";
import { RoutinePlaceTexts } from "./routinePlaceTexts.ts";

const schedule: RoutineTrigger = { case: "schedule", schedule: RoutineSchedule.make("daily") };
const gmail: RoutineTrigger = { case: "appEvent", app: "gmail", event: "newEmail" };
const slack: RoutineTrigger = { case: "appEvent", app: "slack", event: "newMessage" };
const folder: RoutineTrigger = { case: "folderChanged", path: "C:\\Inbox" };

function routine(trigger: RoutineTrigger, fields: Partial<RoutineFields> = {}): Routine {
  return Routine.make({
    id: "r-00000001",
    name: "Inbox check",
    prompt: "Check my inbox",
    createdAt: new Date("2024-03-05T08:00:00Z"),
    trigger,
    ...fields,
  });
}

describe("RoutinePlaceTexts.place", () => {
  it.each([
    [
      "a scheduled routine the service is running now",
      routine(schedule),
      true,
      true,
      "Running on Orvo's servers",
    ],
    ["a scheduled routine on the service", routine(schedule), true, false, "On Orvo's servers"],
    ["an app-event routine on the service", routine(gmail), true, false, "On Orvo's servers"],
    [
      "a scheduled routine placed on this PC",
      routine(schedule, { place: "mac" }),
      false,
      false,
      "On this PC",
    ],
    [
      "a scheduled routine on this PC that runs now",
      routine(schedule, { place: "mac" }),
      false,
      true,
      "On this PC",
    ],
    [
      "a scheduled routine meant for the service, not there yet",
      routine(schedule, { place: "cloud" }),
      false,
      false,
      undefined,
    ],
    [
      "an app-event routine not on the service",
      routine(gmail, { place: "mac" }),
      false,
      false,
      undefined,
    ],
    ["a folder routine, even one the service runs", routine(folder), true, true, undefined],
  ])("%s", (_, value, onService, running, expected) => {
    expect(RoutinePlaceTexts.place(value, onService, running)).toBe(expected);
  });
});

describe("RoutinePlaceTexts.appEventProblem", () => {
  const watchLost = (app: string) =>
    `Orvo stopped hearing about what arrives in ${app}. Switch the routine off and on to start it again.`;

  it.each([
    [
      "switched off, short form",
      routine(gmail),
      true,
      true,
      undefined,
      false,
      "Switched off on Orvo for now",
    ],
    [
      "switched off, long form",
      routine(gmail),
      true,
      true,
      undefined,
      true,
      routineTriggersSwitch.sentence,
    ],
    [
      "switched off wins over a refusal",
      routine(gmail, { cloudRefusal: "No." }),
      true,
      true,
      undefined,
      false,
      "Switched off on Orvo for now",
    ],
    [
      "refused by the service",
      routine(gmail, { cloudRefusal: "Slack isn't allowed on this plan." }),
      true,
      false,
      undefined,
      false,
      "Slack isn't allowed on this plan.",
    ],
    [
      "not taken over yet, with the service's problem",
      routine(gmail),
      false,
      false,
      "Orvo's servers are busy.",
      false,
      "Orvo's servers are busy.",
    ],
    [
      "not taken over yet, without a problem",
      routine(gmail, { place: "mac" }),
      false,
      false,
      undefined,
      false,
      "Setting up on Orvo's servers…",
    ],
    [
      "a broken watch with its problem",
      routine(gmail, { cloudWatch: { state: "broken", problem: "Gmail signed out." } }),
      true,
      false,
      undefined,
      false,
      "Gmail signed out.",
    ],
    [
      "a broken Gmail watch without a problem",
      routine(gmail, { cloudWatch: { state: "broken" } }),
      true,
      false,
      undefined,
      false,
      watchLost("Gmail"),
    ],
    [
      "a broken Slack watch without a problem",
      routine(slack, { cloudWatch: { state: "broken" } }),
      true,
      false,
      undefined,
      false,
      watchLost("Slack"),
    ],
    [
      "a working watch",
      routine(gmail, { cloudWatch: { state: "on" } }),
      true,
      false,
      "ignored",
      false,
      undefined,
    ],
    ["a scheduled routine", routine(schedule), false, true, "Busy.", true, undefined],
  ])("%s", (_, value, onService, triggersOff, problem, long, expected) => {
    expect(RoutinePlaceTexts.appEventProblem(value, onService, triggersOff, problem, long)).toBe(
      expected,
    );
  });
});

describe("RoutinePlaceTexts.placeFootnote", () => {
  const serviceText =
    "Orvo's servers run it, so it happens with this PC closed or asleep, and the result is here when you next open Orvo. There it can search and read the web and read your connected apps. It can't use this PC's files or apps, and anything that sends or changes something waits for you.";
  const pcText =
    "This PC runs it, with its files, its apps and your approval cards, while Orvo is open and this PC is awake. A run that comes due while it's asleep runs late, when it wakes.";

  it.each([
    ["the service", "cloud" as const, { status: "running" }, serviceText],
    ["the service with no status yet", "cloud" as const, undefined, serviceText],
    [
      "the service unavailable without a problem",
      "cloud" as const,
      { status: "unavailable" },
      serviceText,
    ],
    [
      "the service unavailable with a problem",
      "cloud" as const,
      { status: "unavailable", problem: "Orvo's servers are down for upkeep." },
      "Orvo's servers are down for upkeep. Until then, this runs on this PC while Orvo is open.",
    ],
    [
      "this PC, whatever the service's state",
      "mac" as const,
      { status: "unavailable", problem: "Down." },
      pcText,
    ],
  ])("for %s", (_, where, server, expected) => {
    expect(RoutinePlaceTexts.placeFootnote(where, server)).toBe(expected);
  });
});
