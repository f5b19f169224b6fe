/** What `commandShortcut` reads of a key press. */
export interface KeyPress {
  code: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
  getModifierState?(key: string): boolean;
}

const namedKeys: Readonly<Record<string, string>> = {
  Period: ".",
  NumpadDecimal: ".",
  Slash: "/",
  NumpadDivide: "/",
  Comma: ",",
  Minus: "-",
  NumpadSubtract: "-",
  Numpad0: "0",
};

function keyOf(code: string): string | undefined {
  const digit = /^Digit([0-9])$/.exec(code);
  if (digit) return digit[1];
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1];
  return namedKeys[code];
}

/**
 * The label of a Ctrl key press, such as "Ctrl+Shift+L", from the physical key; nothing without
 * Ctrl, with the Windows key or AltGr, or for a key no command can have.
 */
export function commandShortcut(press: KeyPress): string | undefined {
  if (!press.ctrlKey || press.metaKey || press.getModifierState?.("AltGraph") === true) {
    return undefined;
  }
  // The equals key and keypad plus make the text bigger with or without Shift.
  if (press.code === "Equal" || press.code === "NumpadAdd") return "Ctrl+=";
  const key = keyOf(press.code);
  if (key === undefined) return undefined;
  return ["Ctrl", press.altKey && "Alt", press.shiftKey && "Shift", key].filter(Boolean).join("+");
}
