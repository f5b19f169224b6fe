/*
 * Derives durations, the question countdown, the live or ended state and the transcript from a
 * call without changing it. Elapsed times run to `endedAt` once it is set and to `now` before
 * that, so an ended call's figures stay still.
 */
import type { PhoneCall } from "./phoneCall.ts";
import type { PhoneCallEnding } from "./phoneCallEnding.ts";

type Timed = Pick<PhoneCall, "endedAt">;

const questionWait = 60;

function secondsUntilEnd(since: Date, call: Timed, now: Date): number {
  const end = call.endedAt ?? now;
  // A start later than the end, as after a clock change, gives 0 and not a negative time.
  return Math.max(0, (end.getTime() - since.getTime()) / 1000);
}

function lineDuration(call: Pick<PhoneCall, "lineSince" | "endedAt">, now = new Date()): number {
  return call.lineSince ? secondsUntilEnd(call.lineSince, call, now) : 0;
}

function holdTime(
  call: Pick<PhoneCall, "heldSeconds" | "lineState" | "lineSince" | "endedAt">,
  now = new Date(),
): number {
  // `heldSeconds` covers finished holds, so the running one is added here and nothing is counted
  // twice.
  const current = call.lineState === "onHold" ? lineDuration(call, now) : 0;
  return (call.heldSeconds ?? 0) + current;
}

function questionSecondsLeft(
  call: Pick<PhoneCall, "questionAskedAt">,
  now = new Date(),
): number | undefined {
  if (!call.questionAskedAt) return undefined;
  const elapsed = (now.getTime() - call.questionAskedAt.getTime()) / 1000;
  // Whole seconds, rounded down: 49.6 left shows as 49.
  return Math.max(0, Math.trunc(questionWait - elapsed));
}

function isLive(call: Pick<PhoneCall, "phase">): boolean {
  return call.phase.case !== "ended";
}

function ending(call: Pick<PhoneCall, "phase">): PhoneCallEnding | undefined {
  // An ending left on a phase that is still live is ignored.
  return isLive(call) ? undefined : call.phase.phoneCallEnding;
}

function duration(call: Pick<PhoneCall, "connectedAt" | "endedAt">, now = new Date()): number {
  return call.connectedAt ? secondsUntilEnd(call.connectedAt, call, now) : 0;
}

function transcript(call: Pick<PhoneCall, "lines" | "request">): string {
  return call.lines
    .map((line) => {
      const name = line.speaker === "them" ? call.request.to : call.request.callerName;
      return `${name}: ${line.text}`;
    })
    .join("\n");
}

export const PhoneCallClock = {
  questionWait,
  lineDuration,
  holdTime,
  questionSecondsLeft,
  isLive,
  ending,
  duration,
  transcript,
};
