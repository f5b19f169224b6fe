/** What dictation is doing, as windows read it. */
export type SpeechInputState =
  { case: "idle" } | { case: "listening" } | { case: "unavailable"; string: string };

/** The `speechInput` slice. */
export interface SpeechInputView {
  state: SpeechInputState;
  partial: string;
  level: number;
  utteranceCount: number;
  lastUtterance: string;
}
