/**
 * Decides which modifier and key pairs may serve as a shortcut and words them for display.
 * Validation checks the number ranges first, then treats modifiers alone, reserved combinations
 * and ordinary keys in turn. The label function does not validate, so callers pass it a shortcut
 * that has already been accepted.
 */
export interface NotchShortcut {
  /** Bit set: Alt 1, Ctrl 2, Shift 4, Win 8. */
  modifiers: number;
  /** A Windows virtual-key code, or 0 for modifiers alone, which are held. */
  key: number;
}

const alt = 1;
const ctrl = 2;
const shift = 4;
const win = 8;
const ctrlAlt = ctrl | alt;

const space = 32;
const letterV = 86;

function isFunctionKey(key: number): boolean {
  return key >= 112 && key <= 135;
}

function isAllowedKey(key: number): boolean {
  return (
    key === space ||
    (key >= 35 && key <= 40) ||
    (key >= 48 && key <= 57) ||
    (key >= 65 && key <= 90) ||
    isFunctionKey(key)
  );
}

function bitCount(modifiers: number): number {
  return [alt, ctrl, shift, win].filter((bit) => (modifiers & bit) !== 0).length;
}

export function isValidShortcut(shortcut: NotchShortcut): boolean {
  const { modifiers, key } = shortcut;
  // Must come before the bit tests: & cuts 2.5 down to 2, which is Ctrl, and sees every bit set in
  // -1.
  if (!Number.isInteger(modifiers) || modifiers < 0 || modifiers > 15) return false;
  if (!Number.isInteger(key)) return false;
  if (key === 0) return bitCount(modifiers) >= 2;
  // Alt+Space and Ctrl+Alt+Space open Quick Ask, and Ctrl+Alt+V starts a voice chat.
  if ((key === space || key === letterV) && (modifiers === alt || modifiers === ctrlAlt)) {
    return false;
  }
  // Shift does not count here, so Shift+A (4, 65) fails while Shift+F9 (4, 120) passes as a
  // function key.
  const hasCommandModifier = (modifiers & (alt | ctrl | win)) !== 0;
  return (hasCommandModifier || isFunctionKey(key)) && isAllowedKey(key);
}

/**
 * The order of this list is the order in labels: 3 reads "Ctrl+Alt", although Alt is the lower
 * bit.
 */
const modifierNames: readonly [number, string][] = [
  [ctrl, "Ctrl"],
  [alt, "Alt"],
  [shift, "Shift"],
  [win, "Win"],
];

const keyNames: Record<number, string> = {
  32: "Space",
  35: "End",
  36: "Home",
  37: "←",
  38: "↑",
  39: "→",
  40: "↓",
};

function keyName(key: number): string {
  // 112 gives F1 and 135 gives F24.
  if (key >= 112) return `F${key - 111}`;
  return keyNames[key] ?? String.fromCharCode(key);
}

export function shortcutLabel(shortcut: NotchShortcut): string {
  const words = modifierNames
    .filter(([bit]) => (shortcut.modifiers & bit) !== 0)
    .map(([, name]) => name);
  if (shortcut.key !== 0) words.push(keyName(shortcut.key));
  return words.join("+");
}

export const NotchShortcut = {
  make: (): NotchShortcut => ({ modifiers: ctrlAlt, key: 0 }),
};
