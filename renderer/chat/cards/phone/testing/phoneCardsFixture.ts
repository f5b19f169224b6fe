// Calls for the phone card's tests: one live call with nine lines and a question, one ended
// call of 125 s with its write-up, and one hosted call with its recording, which the bot wrote
// up as partly done.
import type { PhoneCall } from "../../../../../common/phone/phoneCall.ts";
import { PhoneCallRequest } from "../../../../../common/records/phoneCallRequest.ts";

const request = (to: string, number: string) =>
  PhoneCallRequest.make({
    to,
    number,
    goal: "Ask when they close tonight",
    mayShare: "",
    forName: "Sam",
    callerName: "Juno",
  });

const said = [
  "Rosa's Bakery, how can I help?",
  "Hi, this is Juno, Sam's AI assistant, on a recorded line. When do you close tonight?",
  "We close at six today.",
  "And tomorrow?",
  "Tomorrow we open at seven.",
  "Do you still have the lemon cake?",
  "One left.",
  "Could you hold it for Sam?",
  "Let me check with the kitchen.",
];

function lines(at: number) {
  return said.map((text, index) => ({
    id: `L${index + 1}`,
    speaker: index % 2 === 0 ? ("them" as const) : ("orvo" as const),
    text,
    at: at + index * 5,
  }));
}

/** The calls, by id, as the `phoneCalls` slice holds them, at the given moment. */
export function phoneCardCalls(now: Date): Record<string, PhoneCall> {
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);
  return {
    live: {
      id: "live",
      request: request("Rosa's Bakery", "4155551123"),
      conversationId: "c1",
      phase: { case: "live" },
      lines: lines(1),
      hearing: "We can hold it until",
      question: "Can Sam pick the cake up by five?",
      questionAskedAt: ago(70),
      startedAt: ago(95),
      connectedAt: ago(90),
      hosted: false,
      isDryRun: false,
    },
    ended: {
      id: "ended",
      request: request("Luigi's", "2125551234"),
      conversationId: "c1",
      phase: { case: "ended", phoneCallEnding: "finished" },
      lines: lines(1),
      hearing: "",
      startedAt: ago(140),
      connectedAt: ago(130),
      endedAt: ago(5),
      heldSeconds: 30,
      chargedUsd: 0.0225,
      isDryRun: false,
    },
    partial: {
      id: "partial",
      request: request("Harbour Vet", "6175551234"),
      conversationId: "c1",
      phase: { case: "ended", phoneCallEnding: "theyHungUp" },
      lines: [],
      hearing: "",
      hosted: true,
      hasRecording: true,
      connectedAt: ago(60),
      endedAt: ago(20),
      result: {
        outcome: "partial",
        answer: "They can see Rex on Friday, but not at ten.",
        facts: ["Friday at 2 PM is free", "Ask for Dr. Lee"],
        commitments: ["They'll hold 2 PM until noon"],
        followUps: ["Confirm the 2 PM slot"],
        gaps: ["Whether ten on Saturday works"],
      },
      isDryRun: false,
    },
  };
}

/** The cards' rows of those calls in the chat. */
export const phoneCardRows = ["live", "ended", "partial"];
