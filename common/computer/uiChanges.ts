import { capitalised } from "../records/capitalised.ts";
import { ElementRules } from "./elementRules.ts";
import type { ElementSpot } from "./elementSpot.ts";

/** What the driver notes of a window just before and just after an action. */
export interface ScreenGlance {
  hasWindow: boolean;
  /** The window's title. */
  window: string;
  /** The app's other visible windows. */
  others: { id: number; title: string; dialog: boolean }[];
  /** Names of the dialog windows inside the tree. */
  dialogs: string[];
  menuOpen: boolean;
  focus?: ElementSpot;
  acted?: ElementSpot;
  digest?: string;
}

const cut = ElementRules.cutText;

function spotName(spot: ElementSpot): string {
  return spot.label === "" ? `the ${spot.kind}` : `${spot.kind} “${cut(spot.label, 40)}”`;
}

function windowPhrases(before: ScreenGlance, after: ScreenGlance, opened: ScreenGlance["others"]) {
  const afterIds = new Set(after.others.map((other) => other.id));
  const closed = before.others.filter((other) => !afterIds.has(other.id));
  const openedWindows = opened.filter((other) => !other.dialog);
  const first = openedWindows[0];
  if (first !== undefined) {
    return [
      first.title === ""
        ? "another window opened"
        : `a new window opened: “${cut(first.title, 60)}”`,
    ];
  }
  if (after.window !== before.window) {
    return [
      after.window === ""
        ? "the window's title is gone"
        : `the window is now “${cut(after.window, 60)}”`,
    ];
  }
  return closed.some((other) => !other.dialog) ? ["a window closed"] : [];
}

function dialogPhrases(before: ScreenGlance, after: ScreenGlance, opened: ScreenGlance["others"]) {
  const afterIds = new Set(after.others.map((other) => other.id));
  const newDialogs = [
    ...opened.filter((other) => other.dialog).map((other) => other.title),
    ...after.dialogs.filter((name) => !before.dialogs.includes(name)),
  ];
  const first = newDialogs[0];
  if (first !== undefined) {
    return [first === "" ? "a dialog opened" : `a dialog opened: “${cut(first, 40)}”`];
  }
  const dialogClosed =
    before.others.some((other) => other.dialog && !afterIds.has(other.id)) ||
    before.dialogs.some((name) => !after.dialogs.includes(name));
  return dialogClosed ? ["the dialog closed"] : [];
}

function actedPhrase(before: ElementSpot, after: ElementSpot): string | undefined {
  if (after.role === "" && before.role !== "") return `${spotName(before)} is gone`;
  if (after.value === before.value || after.isSecure || before.isSecure) return undefined;
  const name = spotName(after);
  if (after.isToggle) {
    const word = after.value === "1" ? "on" : after.value === "0" ? "off" : "mixed";
    return `${name} is now ${word}`;
  }
  return after.value === ""
    ? `${name} is now empty`
    : `${name} now holds “${cut(after.value, 50)}”`;
}

function focusPhrase(before: ElementSpot | undefined, after: ElementSpot | undefined) {
  if (after === undefined || after.role === "") return undefined;
  const moved = before === undefined || before.role !== after.role || before.label !== after.label;
  return moved ? `the keyboard is now in ${spotName(after)}` : undefined;
}

/** What changed between two glances at a window, as phrases in a fixed order. */
function changes(before: ScreenGlance, after: ScreenGlance): string[] {
  if (before.hasWindow && !after.hasWindow) return ["the window closed"];
  const beforeIds = new Set(before.others.map((other) => other.id));
  const opened = after.others.filter((other) => !beforeIds.has(other.id));
  const phrases = [
    ...windowPhrases(before, after, opened),
    ...dialogPhrases(before, after, opened),
  ];
  if (before.menuOpen !== after.menuOpen) {
    phrases.push(after.menuOpen ? "a menu opened" : "the menu closed");
  }
  const acted =
    before.acted !== undefined && after.acted !== undefined
      ? actedPhrase(before.acted, after.acted)
      : undefined;
  if (acted !== undefined) phrases.push(acted);
  const focus = focusPhrase(before.focus, after.focus);
  if (focus !== undefined) phrases.push(focus);
  const { digest: was } = before;
  const { digest: now } = after;
  if (phrases.length === 0 && was !== undefined && now !== undefined && was !== now) {
    phrases.push("the window's contents changed");
  }
  return phrases;
}

/** The phrases as one sentence: "A dialog opened: “Save As”; the keyboard is now in …". */
function line(phrases: readonly string[]): string {
  if (phrases.length === 0) return "";
  const [first = "", ...rest] = phrases;
  const raised = capitalised(first);
  return `${[raised, ...rest].join("; ")}.`;
}

export const UiChanges = { changes, line };
