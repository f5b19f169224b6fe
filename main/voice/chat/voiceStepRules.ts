// What a voice call may do on a computer without a reviewed crew task. Spoken requests are
// easy to mishear and nobody approves them, so these lists are narrower than a typed chat's.
import { AppControl } from "../../../common/computer/appControl.ts";

const riskyAppWords = [
  "cmd",
  "pwsh",
  "powershell",
  "terminal",
  "wsl",
  "regedit",
  "credential",
  "password",
  "keypass",
  "bitwarden",
  "1password",
];

// A word counts only where a space, ".", "_" or "-" or the name's end bounds it, so "cmd.exe"
// is caught and an app that runs one of the words into a longer one is not.
export const riskyAppPattern = new RegExp(
  `(?:^|[ ._-])(?:${riskyAppWords.join("|")})(?=$|[ ._-])`,
  "i",
);

const riskyActionList = [
  "send",
  "pay",
  "purchase",
  "buy",
  "delete",
  "remove",
  "transfer",
  "order",
  "submit",
  "clear",
  "checkout",
  "confirm",
  "install",
  "password",
  "sign out",
];

export const riskyActionWords = new RegExp(
  `\\b(?:${riskyActionList.map((word) => word.replace(" ", "\\s+")).join("|")})\\b`,
  "i",
);

const allowedChords = new Set([
  "escape",
  "tab",
  "shift+tab",
  "up",
  "down",
  "left",
  "right",
  "home",
  "end",
  "pageup",
  "pagedown",
  "space",
  "ctrl+t",
  "ctrl+w",
  "ctrl+l",
  "ctrl+f",
  "ctrl+tab",
  "ctrl+shift+t",
  "ctrl+shift+tab",
  "alt+left",
  "alt+right",
]);

/** The spoken chord in the form the driver presses, when voice may press it; else none. */
export function voiceKeyName(spoken: string): string | undefined {
  const lowered = spoken.trim().toLowerCase();
  const named =
    lowered === "return" ? "enter" : lowered.replace(/\b(?:cmd|command|control)\b/g, "ctrl");
  return allowedChords.has(named) ? named : undefined;
}

// 13 to 19 digits, each maybe followed by one space or hyphen: how a payment card is written.
const cardNumber = /(?:\d[ -]?){13,19}\b/;

/** Whether voice may type this text: short, one line, and not shaped like a card number. */
export function typableText(text: string): boolean {
  if (text.trim() === "" || text.length > 1800) return false;
  if (/[\r\n\0]/.test(text)) return false;
  return !cardNumber.test(text);
}

/** Whether an app name is one voice may open: plain letters and digits, and not a risky app. */
export function openableAppName(name: string): boolean {
  const points = [...name].length;
  if (points < 1 || points > 80) return false;
  if (!/^[\p{L}\p{N} ._-]+$/u.test(name)) return false;
  return !riskyAppPattern.test(name);
}

/** Whether the name is a known browser's, by display name, executable or bare executable. */
export function browserName(name: string): boolean {
  const wanted = name.trim().toLowerCase();
  if (wanted === "") return false;
  if (AppControl.isBrowser(wanted) || AppControl.isBrowser(`${wanted}.exe`)) return true;
  return Object.values(AppControl.browsers).some((names) =>
    names.some((known) => known.toLowerCase() === wanted),
  );
}

const clickableRoles = new Set(["button", "link", "tab", "menuitem", "radiobutton", "checkbox"]);
const listingLine = /^\s*\[(\d+)\]\s+(\S+)\s+“([^”]*)”/;

/**
 * The ref of the one clickable element of a window listing whose label is the spoken name.
 * None when the name is empty or risky, or when no element or more than one matches.
 */
export function singleControlRef(listing: string, spoken: string): number | undefined {
  const name = spoken.trim().toLowerCase();
  if (name === "" || riskyActionWords.test(name)) return undefined;
  const refs: number[] = [];
  for (const line of listing.split("\n")) {
    const match = listingLine.exec(line);
    if (match === null) continue;
    const [, ref, role, label] = match;
    if (!clickableRoles.has((role ?? "").toLowerCase())) continue;
    if ((label ?? "").toLowerCase() === name) refs.push(Number(ref));
  }
  return refs.length === 1 ? refs[0] : undefined;
}
