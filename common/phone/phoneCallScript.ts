/*
 * Builds the sentences a call speaks from the caller's name, the owner's name and a first line.
 * The pieces nest: the voicemail contains the opening, which contains the introduction, so a
 * change to the introduction reaches all three.
 */
import type { PhoneCallRequest } from "../records/phoneCallRequest.ts";

type Speaker = Pick<PhoneCallRequest, "callerName" | "forName">;
type Opener = Speaker & Pick<PhoneCallRequest, "firstLine">;

// The introduction already greets, so a greeting the bot put in front of its first line
// would be said twice.
const leadingGreeting =
  /^(?:hi|hello|hey|good morning|good afternoon|good evening)\b(?: there\b)?[ \t,!.?]*/i;

function introduction(request: Speaker): string {
  const name = request.forName.trim();
  const assistant = name ? `${name}'s AI assistant` : "an AI assistant";
  return `Hi, this is ${request.callerName}, ${assistant}, on a recorded line.`;
}

/**
 * Trimming comes first because the greeting pattern is anchored at the start. "hey" leaves nothing
 * and returns an empty string.
 */
function firstWords(firstLine: string): string {
  const rest = firstLine.trim().replace(leadingGreeting, "");
  const first = rest.codePointAt(0);
  if (first === undefined) return "";
  // Taking a whole code point keeps a surrogate pair together; the slice then skips one or two
  // units to match.
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + rest.slice(head.length);
}

function opening(request: Opener): string {
  const words = firstWords(request.firstLine);
  return words ? `${introduction(request)} ${words}` : introduction(request);
}

/**
 * Without an owner's name the promise to call back is made as "We'll".
 */
function voicemail(request: Opener): string {
  const name = request.forName.trim();
  const who = name ? `${name} will` : "We'll";
  return `${opening(request)} ${who} try you again later. Thanks, bye!`;
}

export const PhoneCallScript = { introduction, opening, voicemail };
