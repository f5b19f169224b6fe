import type { SpeechInputState } from "../../kit/dictation/speechInputState.ts";
import { DictationTexts } from "./dictationTexts.ts";

/** What dictation puts on the composer's note line. */
export type DictationNote =
  | { case: "note"; symbol: string; text: string }
  | { case: "caption"; text: string; label: string }
  /** Dictating: the line stays empty, and no other note takes it. */
  | { case: "quiet" };

export interface DictationNoteFacts {
  state: SpeechInputState;
  dictatingHere: boolean;
  transcribing: boolean;
  nearLimit: boolean;
  partial: string;
  held: boolean;
  nothingHeard: boolean;
  busy: boolean;
}

/** The first fact that has something to say wins; none leaves the line to the composer. */
export function dictationNote(facts: DictationNoteFacts): DictationNote | undefined {
  if (facts.state.case === "unavailable") {
    return { case: "note", symbol: "mic.slash", text: facts.state.message };
  }
  if (facts.dictatingHere) {
    if (facts.transcribing) return { case: "quiet" };
    if (facts.nearLimit) {
      return { case: "note", symbol: "clock.arrow.circlepath", text: DictationTexts.nearLimit };
    }
    const text = DictationTexts.caption(facts.partial, facts.held);
    return { case: "caption", text, label: DictationTexts.captionLabel(text) };
  }
  if (facts.nothingHeard) {
    return { case: "note", symbol: "mic.slash", text: DictationTexts.nothingHeard };
  }
  if (facts.busy) return { case: "note", symbol: "mic.slash", text: DictationTexts.busy };
  return undefined;
}
