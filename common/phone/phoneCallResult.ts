import { isObject, readList, readString } from "../records/readers.ts";
import { PhoneCallOutcome } from "./phoneCallOutcome.ts";

/** The bot's write-up of a call. Its limits count 16-bit code units. */
export interface PhoneCallResult {
  outcome: PhoneCallOutcome;
  answer: string;
  facts: string[];
  commitments: string[];
  followUps: string[];
  gaps: string[];
}

const answerLimit = 600;
const entryLimit = 200;
const entriesLimit = 8;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

// A cut between the halves of a surrogate pair would leave a broken character, so the
// cut drops the lone half and stays within the limit.
function clipUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = isHighSurrogate(text.charCodeAt(limit - 1)) ? limit - 1 : limit;
  return text.slice(0, end);
}

function readEntries(value: unknown): string[] {
  const texts = (readList(value) ?? []).flatMap((entry) => {
    const text = readString(entry)?.trim();
    return text ? [text] : [];
  });
  return texts.slice(0, entriesLimit).map((text) => clipUnits(text, entryLimit));
}

function decode(value: unknown): PhoneCallResult | undefined {
  if (!isObject(value)) return undefined;
  const outcome = PhoneCallOutcome.decode(value.outcome);
  const answer = readString(value.answer)?.trim();
  if (outcome === undefined || !answer) return undefined;
  return {
    outcome,
    answer: clipUnits(answer, answerLimit),
    facts: readEntries(value.facts),
    commitments: readEntries(value.commitments),
    followUps: readEntries(value.followUps),
    gaps: readEntries(value.gaps),
  };
}

export const PhoneCallResult = { decode, answerLimit, entryLimit, entriesLimit };
