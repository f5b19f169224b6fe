// What a voice call may do on a computer without a reviewed crew task. Spoken requests are
// easy to mishear and nobody approves them, so these lists are narrower than a typed chat's.
import { AppControl } from "../../../common/computer/appControl.ts";
import { riskyAppWord, riskyWord, SpokenSteps } from "../../../common/computer/spokenSteps.ts";

// The word, key and control rules are pure and kept with the computer's others; the voice
// steps know them by these names.
export { riskyAppWord as riskyAppPattern, riskyWord as riskyActionWords };

/** The spoken chord in the form the driver presses, when voice may press it; else none. */
export const voiceKeyName = SpokenSteps.voiceSafeKey;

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
  return !SpokenSteps.riskyAppNames(name);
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

/**
 * The ref of the one clickable element of a window listing whose label is the spoken name.
 * None when the name is empty or risky, or when no element or more than one matches.
 */
export const singleControlRef = SpokenSteps.voiceSafeControl;
