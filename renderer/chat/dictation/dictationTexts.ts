/**
 * Holds the wording dictation shows or reads out, and builds the live caption from the words heard
 * so far or, before any arrive, from a hint that depends on holding.
 */
const captionLimit = 160;

/** A long caption keeps its end, where the newest words are. */
function caption(partial: string, held: boolean): string {
  const text = partial !== "" ? partial : held ? heldCaption : listeningCaption;
  // Spreading splits by code point, so the cut can't leave half of a surrogate pair, as slicing
  // the string itself could.
  const points = [...text];
  return points.length > captionLimit ? `…${points.slice(-captionLimit).join("")}` : text;
}

const heldCaption = "Listening… let go when you're done";
const listeningCaption = "Listening… pauses are fine";

export const DictationTexts = {
  caption,
  captionLabel: (shown: string) => `Heard so far: ${shown}`,
  nearLimit: "About a minute left: dictation stops at 30 minutes.",
  nothingHeard: "Didn't catch that. Try again a little closer to the mic.",
  busy: "Another dictation is still going. Finish that one first.",
  cancelTooltip: "Cancel dictation (Esc)",
  cancelLabel: "Cancel dictation",
  doneTooltip: "Done: put it in the message (Enter). Ctrl+Enter sends it.",
  doneLabel: "Done dictating",
  transcribing: "Transcribing…",
  waveTranscribing: "Transcribing",
  waveRecording: "Recording",
  clockLabel: "Recording time",
};
