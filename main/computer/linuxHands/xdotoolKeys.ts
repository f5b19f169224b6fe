import { ownValue } from "../../../common/records/ownValue.ts";
import { HelperFailure } from "./helperFailure.ts";

// The protocol's key names (lower case, joined by "+") as X keysyms for xdotool.
const named: Readonly<Record<string, string>> = {
  enter: "Return",
  return: "Return",
  tab: "Tab",
  escape: "Escape",
  esc: "Escape",
  backspace: "BackSpace",
  delete: "Delete",
  del: "Delete",
  insert: "Insert",
  ins: "Insert",
  up: "Up",
  down: "Down",
  left: "Left",
  right: "Right",
  home: "Home",
  end: "End",
  pageup: "Prior",
  pgup: "Prior",
  pagedown: "Next",
  pgdn: "Next",
  space: "space",
  capslock: "Caps_Lock",
  printscreen: "Print",
  prtsc: "Print",
  menu: "Menu",
  apps: "Menu",
  ctrl: "ctrl",
  control: "ctrl",
  shift: "shift",
  alt: "alt",
  win: "super",
  super: "super",
  meta: "super",
  cmd: "super",
  plus: "plus",
  minus: "minus",
};

const punctuation: Readonly<Record<string, string>> = {
  ",": "comma",
  ".": "period",
  "/": "slash",
  ";": "semicolon",
  "'": "apostrophe",
  "[": "bracketleft",
  "]": "bracketright",
  "\\": "backslash",
  "-": "minus",
  "=": "equal",
  "`": "grave",
};

function keysym(name: string): string | undefined {
  const known = ownValue(named, name) ?? ownValue(punctuation, name);
  if (known !== undefined) return known;
  if (/^[a-z0-9]$/.test(name)) return name;
  if (/^f([1-9]|1[0-9]|2[0-4])$/.test(name)) return name.toUpperCase();
  return undefined;
}

/** A key combination such as "ctrl+shift+n" as xdotool's "ctrl+shift+n"; unknown names refused. */
export function xdotoolKeys(keys: string): string {
  const names = keys.trim().toLowerCase().split("+");
  // A lone "+" is the plus key rather than two empty names.
  if (keys.trim() === "+") return "plus";
  return names
    .map((name) => {
      const sym = keysym(name.trim());
      if (sym === undefined || name.trim() === "") {
        throw HelperFailure.badParams(`Unknown key “${name.trim()}” in “${keys}”.`);
      }
      return sym;
    })
    .join("+");
}

/** Whether the combination writes a character into a field, rather than moving or choosing. */
export function writesText(keys: string): boolean {
  const names = keys.trim().toLowerCase().split("+");
  if (names.includes("ctrl") || names.includes("control")) {
    return names.includes("v");
  }
  if (names.includes("shift") && names.includes("insert")) return true;
  const last = names.at(-1) ?? "";
  return last.length === 1 || last === "space" || last === "plus" || last === "minus";
}
