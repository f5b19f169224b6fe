/**
 * Names the states a phone line can be in and reads an unknown value as one of them, or as
 * undefined when no name matches exactly, case included.
 */
export type PhoneLineState =
  "listening" | "menu" | "onHold" | "talking" | "voicemail" | "waitingForYou";

/**
 * The compiler doesn't notice a state left out of this list, and decode would then reject it, so
 * extend it together with the type.
 */
const all: readonly PhoneLineState[] = [
  "listening",
  "menu",
  "onHold",
  "talking",
  "voicemail",
  "waitingForYou",
];

function decode(value: unknown): PhoneLineState | undefined {
  return all.find((state) => state === value);
}

export const PhoneLineState = { all, decode };
