/*
 * Turns a call and a given moment into the short texts on its card: the status chip, the cost line
 * and the recording's time. Nothing here reads the system clock or keeps state, so the same call
 * and `now` give the same text. The chip is chosen by phase first: a live call goes on to its line
 * state, an ended one to its write-up or ending, and the others to a fixed table.
 */
import type { PhoneCall } from "../../../../common/phone/phoneCall.ts";
import { PhoneCallClock } from "../../../../common/phone/phoneCallClock.ts";
import { PhoneCallEnding } from "../../../../common/phone/phoneCallEnding.ts";
import type { PhoneCallOutcome } from "../../../../common/phone/phoneCallOutcome.ts";
import { PhoneCard } from "../../../../common/phone/phoneCard.ts";
import type { StatusKey } from "../../../kit/controls/statusColors.ts";

const outcomeTitles: Record<PhoneCallOutcome, string> = {
  done: "Done",
  partial: "Partly done",
  no_answer: "No answer",
  voicemail: "Voicemail",
  busy: "Line busy",
  refused: "They couldn't help",
};

/**
 * An outcome that leaves something open for the user is "needsYou", while a call that reached
 * nobody is "neutral". The Record type makes the compiler ask for an entry here when an outcome is
 * added.
 */
const outcomeKinds: Record<PhoneCallOutcome, StatusKey> = {
  done: "done",
  partial: "needsYou",
  refused: "needsYou",
  no_answer: "neutral",
  voicemail: "neutral",
  busy: "neutral",
};

export interface CallChip {
  status: StatusKey;
  text: string;
}

/**
 * Minutes don't roll over into hours: 3725 s gives "62:05".
 */
function clock(seconds: number): string {
  // Drops fractions and turns a negative length into 0, which can arise when a timestamp lies
  // slightly after `now`.
  const whole = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

function recordingTime(duration: number, position: number, playing: boolean): string {
  // A recording that hasn't been started shows its length alone. Once it plays or stands past the
  // start, the position comes first, as in "0:12 / 1:05".
  if (position <= 0 && !playing) return clock(duration);
  return `${clock(position)} / ${clock(duration)}`;
}

function liveChip(call: PhoneCall, now: Date): CallChip {
  const on = clock(PhoneCallClock.duration(call, now));
  // Comes before the line state, which may still say something like on hold after the user has
  // taken over.
  if (call.takenOver) return { status: "running", text: `You’re on the call · ${on}` };
  switch (call.lineState) {
    // Counts the time in this line state, not the whole call: connected 90 s ago and on hold for 7
    // s reads "On hold · 0:07".
    case "onHold":
      return {
        status: "running",
        text: `On hold · ${clock(PhoneCallClock.lineDuration(call, now))}`,
      };
    case "menu":
      return { status: "running", text: `Phone menu · ${on}` };
    case "waitingForYou":
      return { status: "needsYou", text: "Waiting for you" };
    case "voicemail":
      return { status: "running", text: "Voicemail" };
    default:
      return { status: "running", text: `On the call · ${on}` };
  }
}

function endedChip(call: PhoneCall, now: Date, heldByYou: boolean): CallChip {
  const ending = PhoneCallClock.ending(call) ?? "finished";
  // Has to come first: the call has ended in the state, but the user is still talking, so an
  // outcome would be misleading.
  if (heldByYou) {
    // Runs from the connection to `now` and ignores `endedAt`, so it goes on counting. Without a
    // connection it stays at 0:00.
    const since = call.connectedAt ? (now.getTime() - call.connectedAt.getTime()) / 1000 : 0;
    return { status: "running", text: `You took over · ${clock(since)}` };
  }
  // A write-up says more than the way the call ended, so it wins, except over a failure.
  if (call.result !== undefined && ending !== "failed") {
    const outcome = call.result.outcome;
    return { status: outcomeKinds[outcome], text: outcomeTitles[outcome] };
  }
  if (ending === "failed") return { status: "failed", text: "Call failed" };
  // These endings show their title without a length, even if the line was connected for a while.
  if (ending === "noAnswer" || ending === "voicemail" || ending === "busy") {
    return { status: "neutral", text: PhoneCallEnding.title(ending) };
  }
  // A call that lasted 125 s reads "Call ended · 2 min 5 s"; one that never connected shows the
  // title alone.
  const length = call.connectedAt
    ? ` · ${PhoneCard.callLength(PhoneCallClock.duration(call, now))}`
    : "";
  return { status: "done", text: `${PhoneCallEnding.title(ending)}${length}` };
}

/**
 * The phases whose text depends on nothing else. "live" and "ended" are absent because chip
 * handles them before looking here.
 */
const phaseChips: Record<string, CallChip> = {
  preparing: { status: "running", text: "Getting ready" },
  dialing: { status: "running", text: "Dialing" },
  ringing: { status: "running", text: "Ringing" },
  ending: { status: "running", text: "Hanging up" },
};

function chip(call: PhoneCall, now: Date, heldByYou: boolean): CallChip {
  if (call.phase.case === "live") return liveChip(call, now);
  if (call.phase.case === "ended") return endedChip(call, now, heldByYou);
  // A phase without an entry reads as getting ready, so the card has a chip in any case.
  return phaseChips[call.phase.case] ?? { status: "running", text: "Getting ready" };
}

function costLine(call: PhoneCall, now: Date): string | undefined {
  // Undefined lets the card leave out the whole line. A call that never connected but was charged
  // still gets one.
  if (call.connectedAt === undefined && call.chargedUsd === undefined) return undefined;
  const parts: string[] = [];
  if (call.connectedAt !== undefined) {
    parts.push(PhoneCard.callLength(PhoneCallClock.duration(call, now)));
  }
  const held = PhoneCallClock.holdTime(call, now);
  // Shorter holds aren't mentioned: 29 s is left out and 30 s is named.
  if (held >= 30) parts.push(`${PhoneCard.callLength(held)} on hold`);
  if (call.chargedUsd !== undefined)
    parts.push(`${PhoneCard.dollars(call.chargedUsd)} phone network`);
  return parts.join(" · ");
}

export const PhoneCallCardTexts = { outcomeTitles, clock, recordingTime, chip, costLine };
