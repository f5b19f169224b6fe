import { type MakeUUID, randomUUID, upperUUID } from "../records/ids.ts";
import { isObject, readNumber, readString } from "../records/readers.ts";

/** `them` is the other side; `orvo` is the caller speaking for the user. */
export type PhoneSpeaker = "them" | "orvo";

export interface PhoneCallLine {
  id: string;
  speaker: PhoneSpeaker;
  text: string;
  /** Seconds since the call connected; 0 before it did. */
  at: number;
}

function make(
  speaker: PhoneSpeaker,
  text: string,
  at: number,
  uuid: MakeUUID = randomUUID,
): PhoneCallLine {
  return { id: upperUUID(uuid), speaker, text, at };
}

function decode(value: unknown, uuid: MakeUUID = randomUUID): PhoneCallLine | undefined {
  if (!isObject(value)) return undefined;
  const speaker = value.speaker;
  const text = readString(value.text);
  const at = readNumber(value.at);
  if ((speaker !== "them" && speaker !== "orvo") || text === undefined || at === undefined) {
    return undefined;
  }
  return { id: readString(value.id) ?? upperUUID(uuid), speaker, text, at };
}

export const PhoneCallLine = { make, decode };
