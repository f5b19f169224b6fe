import { ToolError } from "../records/toolError.ts";

const names: Readonly<Record<string, string>> = {
  enter: "Return",
  return: "Return",
  tab: "Tab",
  backspace: "BackSpace",
  delete: "Delete",
  escape: "Escape",
  esc: "Escape",
  space: "space",
  " ": "space",
  insert: "Insert",
  up: "Up",
  down: "Down",
  left: "Left",
  right: "Right",
  home: "Home",
  end: "End",
  pageup: "Prior",
  pagedown: "Next",
  "-": "minus",
  "=": "equal",
  "[": "bracketleft",
  "]": "bracketright",
  ";": "semicolon",
  "'": "apostrophe",
  ",": "comma",
  ".": "period",
  "/": "slash",
  "\\": "backslash",
  "`": "grave",
  "+": "plus",
};

const modifiers: Readonly<Record<string, string>> = {
  ctrl: "ctrl",
  control: "ctrl",
  alt: "alt",
  option: "alt",
  shift: "shift",
  cmd: "super",
  super: "super",
  meta: "super",
};

/** The X name of a key, or nothing when xdotool would not know it. */
function keysym(key: string): string | undefined {
  const lower = key.toLowerCase();
  if (Object.hasOwn(names, lower)) return names[lower];
  const fn = /^f([1-9]|1[0-9]|2[0-4])$/.exec(lower);
  if (fn) return `F${fn[1]}`;
  return /^[A-Za-z0-9_]+$/.test(key) ? key : undefined;
}

/** The xdotool combination: the modifiers in the order given, then the key, joined with "+". */
function combo(key: string, mods: readonly string[]): string {
  const name = keysym(key);
  if (name === undefined) {
    throw ToolError.badArguments(`a key like enter, tab, pagedown or a letter (not ${key})`);
  }
  const parts = mods.map((modifier) => {
    const lower = modifier.toLowerCase();
    if (!Object.hasOwn(modifiers, lower)) {
      throw ToolError.badArguments(`modifiers ctrl, alt, shift or cmd (not ${modifier})`);
    }
    return modifiers[lower] as string;
  });
  return [...parts, name].join("+");
}

/** Key names of the cloud tools turned into the names X and xdotool know. */
export const SandboxKeys = { names, modifiers, keysym, combo };
