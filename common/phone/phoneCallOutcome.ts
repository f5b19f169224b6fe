/**
 * Lists the outcomes a call's write-up may have and reads an unknown value by exact match, giving
 * undefined otherwise.
 */
export type PhoneCallOutcome = "done" | "partial" | "no_answer" | "voicemail" | "busy" | "refused";

const all: readonly PhoneCallOutcome[] = [
  "done",
  "partial",
  "no_answer",
  "voicemail",
  "busy",
  "refused",
];

function decode(value: unknown): PhoneCallOutcome | undefined {
  return all.find((outcome) => outcome === value);
}

export const PhoneCallOutcome = { all, decode };
