import { readKey, readString } from "../../../common/records/readers.ts";

/** What the main process's speech input is doing. */
export type SpeechInputState =
  { case: "idle" } | { case: "listening" } | { case: "unavailable"; message: string };

/**
 * The speech input's state as the window state holds it: a case record (an unavailable one
 * carries its message as `string`) or, where the model filled in the default, the bare case.
 */
export function speechInputState(value: unknown): SpeechInputState {
  const name = readString(value) ?? readString(readKey(value, "case"));
  if (name === "listening") return { case: "listening" };
  if (name === "unavailable") {
    return { case: "unavailable", message: readString(readKey(value, "string")) ?? "" };
  }
  return { case: "idle" };
}
