/*
 * Turns a call request into the words a card shows before the call is placed: the question, who
 * calls in which voice, the labelled facts, the warning and the consent line. Numbers go through
 * `PhoneNumber` and the opening sentence through `PhoneCallScript`, so the card doesn't format
 * either by itself. No state is kept here, and the functions can be called in any order.
 */
import { PhoneCallScript } from "../../../../common/phone/phoneCallScript.ts";
import type { PhoneCallRequest } from "../../../../common/records/phoneCallRequest.ts";
import { PhoneNumber } from "../../../../common/records/phoneNumber.ts";

export interface PhoneCallField {
  label: string;
  text: string;
  mono?: boolean;
}

/** The phone voice's name as people read it: the setting after its last ":", capitalised. */
function voiceName(setting: unknown): string {
  if (typeof setting !== "string" || setting.trim() === "") return "Jennifer";
  // Without a ":" `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole setting:
  // "x:mark" and "mark" both end up as "Mark".
  const name = setting.slice(setting.lastIndexOf(":") + 1);
  // Reads a whole code point, so a first character made of two UTF-16 units isn't cut in half.
  const first = name.codePointAt(0);
  // Reached when the setting ends in ":", which leaves no name after it.
  if (first === undefined) return "Jennifer";
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + name.slice(head.length);
}

function dialled(number: string): string {
  // A number that can't be made dialable is shown as it was given, so the user still sees what was
  // asked for.
  const dialable = PhoneNumber.dialable(number);
  return dialable === undefined ? number : PhoneNumber.display(dialable);
}

/** The facts of a call as its card lists them, the absent ones left out. */
function fields(call: PhoneCallRequest, callerId?: string): PhoneCallField[] {
  const listed: PhoneCallField[] = [{ label: "To", text: dialled(call.number), mono: true }];
  if (callerId) listed.push({ label: "Shows", text: PhoneNumber.display(callerId), mono: true });
  if (call.numberSource) listed.push({ label: "Number from", text: call.numberSource });
  // These rows are listed for every call. An empty `mayShare` falls back too, because `||` is used
  // and not `??`.
  listed.push(
    { label: "Opens with", text: `“${PhoneCallScript.opening(call)}”` },
    { label: "Goal", text: call.goal },
    { label: "May share", text: call.mayShare || "Your first name only" },
  );
  if (call.limits) listed.push({ label: "Limits", text: call.limits });
  if (call.reportBack) listed.push({ label: "Report back", text: call.reportBack });
  listed.push({
    label: "Voicemail",
    text: call.leaveVoicemail ? "Leaves a short message" : "Hangs up",
  });
  return listed;
}

function subtitle(agentName: string, voice: string): string {
  return `${agentName} will call over the internet from your number, in ${voice}'s voice`;
}

export const PhoneCallTexts = {
  voiceName,
  fields,
  subtitle,
  title: (call: PhoneCallRequest) => `Call ${call.to}?`,
  warning:
    "Anything above may be said to whoever answers, and a call can't be taken back once it's placed.",
  consent: "This is a business, or someone who agreed to get this call",
};
