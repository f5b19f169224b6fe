/*
 * Checks the exact wording of the status chip, the cost line and the recording time, without
 * drawing a card. All calls are built around one fixed moment, so lengths come out the same on
 * each run. Small builders fill in a plain live or ended call, and each table row changes only the
 * fields it is about.
 */
import { describe, expect, it } from "vitest";
import type { PhoneCall } from "../../../../common/phone/phoneCall.ts";
import { PhoneCallCardTexts } from "./phoneCallCardTexts.ts";

/**
 * Passed wherever a text needs the current time. ago(65) is 65 seconds before it, so a live call
 * connected then reads 1:05.
 */
const now = new Date("2026-06-01T12:00:00Z");
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

function call(fields: Partial<PhoneCall>): PhoneCall {
  return {
    id: "C1",
    request: {
      to: "Rosa's",
      number: "+14155551123",
      goal: "",
      mayShare: "",
      leaveVoicemail: false,
      forName: "",
      callerName: "Juno",
      firstLine: "",
    },
    conversationId: "c1",
    phase: { case: "live" },
    lines: [],
    hearing: "",
    isDryRun: false,
    ...fields,
  };
}

/**
 * `fields` comes last, so a row can move `endedAt` away from `now`. The cast lets the table use
 * plain strings as endings.
 */
const ended = (ending: string, fields: Partial<PhoneCall> = {}) =>
  call({ phase: { case: "ended", phoneCallEnding: ending as never }, endedAt: now, ...fields });
/**
 * The chip reads only the outcome; the other fields are filler.
 */
const result = (outcome: string) =>
  ({ outcome, answer: "x", facts: [], commitments: [], followUps: [], gaps: [] }) as never;

describe("the call card's status chip", () => {
  // Several rows pin which rule wins. The held call was connected 12 s ago and ended 3 s ago, yet
  // reads 0:12, as its time runs on to `now`. The failed call has a partial write-up and must
  // still read "Call failed".
  it.each([
    ["ringing", call({ phase: { case: "ringing" } }), false, "running", "Ringing"],
    [
      "taken over",
      call({ takenOver: true, connectedAt: ago(65) }),
      false,
      "running",
      "You’re on the call · 1:05",
    ],
    [
      "on hold",
      call({ lineState: "onHold", lineSince: ago(7), connectedAt: ago(90) }),
      false,
      "running",
      "On hold · 0:07",
    ],
    ["waiting for you", call({ lineState: "waitingForYou" }), false, "needsYou", "Waiting for you"],
    [
      "held by the user",
      ended("youTookOver", { connectedAt: ago(12), endedAt: ago(3) }),
      true,
      "running",
      "You took over · 0:12",
    ],
    [
      "written up as partial",
      ended("theyHungUp", { result: result("partial") }),
      false,
      "needsYou",
      "Partly done",
    ],
    [
      "written up but failed",
      ended("failed", { result: result("partial") }),
      false,
      "failed",
      "Call failed",
    ],
    ["unanswered", ended("noAnswer"), false, "neutral", "No answer"],
    [
      "ended after 125 s",
      ended("finished", { connectedAt: ago(125) }),
      false,
      "done",
      "Call ended · 2 min 5 s",
    ],
    ["ended unanswered", ended("youHungUp"), false, "done", "You hung up"],
  ])("reads a call %s", (_name, shown, held, status, text) => {
    expect(PhoneCallCardTexts.chip(shown, now, held)).toEqual({ status, text });
  });
});

describe("the call card's lengths", () => {
  // The 29 and 30 second rows mark the two sides of the limit for naming hold time. The last row
  // never connected, so only its price is left.
  it.each([
    [{}, undefined],
    [{ connectedAt: ago(125), heldSeconds: 29 }, "2 min 5 s"],
    [{ connectedAt: ago(125), heldSeconds: 30 }, "2 min 5 s · 30 s on hold"],
    [{ chargedUsd: 0.0825 }, "$0.08 phone network"],
  ])("gives %j the cost line %j", (fields, want) => {
    expect(PhoneCallCardTexts.costLine(ended("finished", fields), now)).toBe(want);
  });

  // The third row is at 0 but playing, so it shows both times. In the fourth, fractions are cut
  // and not rounded: 750.9 s is 12:30 and 7.9 s is 0:07.
  it.each([
    [65, 0, false, "1:05"],
    [65, 12, false, "0:12 / 1:05"],
    [65, 0, true, "0:00 / 1:05"],
    [750.9, 7.9, true, "0:07 / 12:30"],
  ])("shows a recording of %s s at %s s (playing %s) as %s", (duration, at, playing, want) => {
    expect(PhoneCallCardTexts.recordingTime(duration, at, playing)).toBe(want);
  });
});
