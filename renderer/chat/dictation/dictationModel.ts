import {
  isObject,
  readBool,
  readKey,
  readNumber,
  readString,
} from "../../../common/records/readers.ts";
import { type SpeechInputState, speechInputState } from "../../kit/dictation/speechInputState.ts";

type Call = (...args: unknown[]) => Promise<unknown>;

/** The model's speech input, as the composer may use it. */
export interface SpeechInput {
  state: SpeechInputState;
  partial: string;
  level: number;
  start(finishesAfterPause: boolean): Promise<unknown>;
  finish(): Promise<unknown>;
  cancel(): Promise<unknown>;
}

/**
 * A member of another shape is no speech input: the model turns names it lacks into calls of
 * the main process, so a window without the slice would hand out a function here.
 */
export function speechInputOf(member: unknown): SpeechInput | undefined {
  if (!isObject(member) || !("state" in member)) return undefined;
  const calls = member as unknown as Record<"start" | "finish" | "cancel", Call>;
  return {
    state: speechInputState(member.state),
    partial: readString(member.partial) ?? "",
    level: readNumber(member.level) ?? 0,
    start: (finishesAfterPause) => calls.start(finishesAfterPause),
    finish: () => calls.finish(),
    cancel: () => calls.cancel(),
  };
}

/** Whether a voice chat runs, by the `voice` slice. */
export function voiceIsOn(voice: unknown): boolean {
  return readBool(readKey(voice, "isOn")) === true;
}
