/*
 * Reads stored key presses back from unknown values and words them for display, so that a "1" that
 * picked "Sales" followed by a "#" reads "Pressed 1 · Sales, then #".
 */
import { isObject, readNumber, readString } from "../records/readers.ts";

export interface PhoneKeyPress {
  /** The keys sent, such as `1` or `#`. */
  keys: string;
  /** The menu choice the keys picked; empty when none. */
  choice: string;
  /**
   * Reads as 0 when the decoded value holds no number here.
   */
  at: number;
}

function label(press: PhoneKeyPress): string {
  return press.choice === "" ? press.keys : `${press.keys} · ${press.choice}`;
}

function line(presses: readonly PhoneKeyPress[]): string {
  return `Pressed ${presses.map(label).join(", then ")}`;
}

/**
 * Keys are the one required field: without them the press is dropped, while a missing choice
 * becomes empty, which label shows as the keys alone.
 */
function decode(value: unknown): PhoneKeyPress | undefined {
  if (!isObject(value)) return undefined;
  const keys = readString(value.keys);
  if (keys === undefined) return undefined;
  return { keys, choice: readString(value.choice) ?? "", at: readNumber(value.at) ?? 0 };
}

export const PhoneKeyPress = { label, line, decode };
