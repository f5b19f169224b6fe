// What the notch's shortcut recorder makes of the keys pressed while it records. Keys are read
// from their physical place, so a shortcut means the same keys on every keyboard layout.
import { isValidShortcut, type NotchShortcut } from "../../../../common/records/notchShortcut.ts";

/** The parts of a key event the recorder reads. */
export interface RecordedKey {
  key: string;
  code: string;
  altKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
  altGraph: boolean;
}

export interface RecorderState {
  /** Modifier bits pressed so far with no other key. */
  collected: number;
}

export type RecorderStep =
  | { case: "wait" }
  | { case: "cancel" }
  | { case: "save"; shortcut: NotchShortcut }
  | { case: "refuse"; message: string };

export const shortcutRefusal = "Choose two modifiers, or a key with Ctrl, Alt or Win.";
export const altGraphRefusal = "Choose a shortcut without AltGr.";

const modifierKeys = new Set(["Control", "Shift", "Alt", "Meta"]);

const namedCodes: Record<string, number> = {
  Space: 32,
  End: 35,
  Home: 36,
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
};

export function modifierBits(
  event: Pick<RecordedKey, "altKey" | "ctrlKey" | "shiftKey" | "metaKey">,
): number {
  return (
    (event.altKey ? 1 : 0) |
    (event.ctrlKey ? 2 : 0) |
    (event.shiftKey ? 4 : 0) |
    (event.metaKey ? 8 : 0)
  );
}

/** The Windows virtual-key code of a physical key the recorder accepts, else -1. */
export function virtualKeyOf(code: string): number {
  const named = namedCodes[code];
  if (named !== undefined) return named;
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1]!.charCodeAt(0);
  const digit = /^Digit([0-9])$/.exec(code);
  if (digit) return digit[1]!.charCodeAt(0);
  const functionKey = /^F([1-9][0-9]?)$/.exec(code);
  if (functionKey) return Number(functionKey[1]) + 111;
  return -1;
}

function judged(shortcut: NotchShortcut): RecorderStep {
  return isValidShortcut(shortcut)
    ? { case: "save", shortcut }
    : { case: "refuse", message: shortcutRefusal };
}

/** A key pressed while recording; `state` is changed in place. */
export function recorderKeyDown(state: RecorderState, event: RecordedKey): RecorderStep {
  if (event.key === "Escape") return { case: "cancel" };
  if (event.altGraph) {
    state.collected = 0;
    return { case: "refuse", message: altGraphRefusal };
  }
  if (modifierKeys.has(event.key)) {
    state.collected |= modifierBits(event);
    return { case: "wait" };
  }
  state.collected = 0;
  return judged({ modifiers: modifierBits(event), key: virtualKeyOf(event.code) });
}

/** A key let go while recording: modifiers alone count once all of them are up. */
export function recorderKeyUp(state: RecorderState, event: RecordedKey): RecorderStep {
  if (modifierBits(event) !== 0 || state.collected === 0) return { case: "wait" };
  const modifiers = state.collected;
  state.collected = 0;
  const bits = [1, 2, 4, 8].filter((bit) => (modifiers & bit) !== 0).length;
  return bits >= 2 ? judged({ modifiers, key: 0 }) : { case: "wait" };
}
