/*
 * Turns the app's state into the rows of a shortcut sheet, and a row into a spoken sentence. Most
 * keys are fixed text written here, so a key changed where it is handled has to be changed here as
 * well. Three keys in the first group depend on the state instead, and each falls back to a plain
 * word when there is no key to show. Nothing is kept between calls, so a caller sees a changed
 * setting by asking again with the new state.
 */
import { type NotchShortcut, shortcutLabel } from "../../../common/records/notchShortcut.ts";
import type { AppState } from "../../kit/appState.ts";
import { recordOf, textOf } from "../../kit/model/stateReaders.ts";

/**
 * `keys` is text to show, never parsed here: it can hold words too, as in "@, then Tab".
 */
export interface ShortcutEntry {
  title: string;
  keys: string;
  note?: string;
}

export interface ShortcutGroup {
  title: string;
  entries: ShortcutEntry[];
}

/**
 * Means the shortcut is wanted but there is no key to show, as opposed to "Off", where the setting
 * is not on.
 */
const unavailable = "Unavailable";

/**
 * Without a note the property is left out altogether, not set to undefined.
 */
function entry(title: string, keys: string, note?: string): ShortcutEntry {
  return note === undefined ? { title, keys } : { title, keys, note };
}

/**
 * The order of the checks decides the word: a notch that is off reads "Off" even if its shortcut
 * also has a problem. Once on, a problem reads "Unavailable" even though a shortcut is saved.
 */
function notchKeys(state: AppState, settings: Readonly<Record<string, unknown>>): string {
  const notch = recordOf(settings.notch);
  // Only a literal true counts as on, so missing notch settings read "Off" too.
  if (notch?.enabled !== true) return "Off";
  // The problem comes from the live `state.notch`, while the choice of shortcut comes from
  // `settings.notch`.
  if (textOf(recordOf(state.notch)?.shortcutProblem)) return unavailable;
  const shortcut = recordOf(notch.shortcut) as NotchShortcut | undefined;
  return shortcut === undefined ? unavailable : shortcutLabel(shortcut);
}

/** The keys of the whole app, in the groups of the Keyboard Shortcuts sheet. */
export function shortcutGroups(state: AppState | undefined): ShortcutGroup[] {
  const settings = recordOf(state?.settings);
  // Until both the state and its settings are in there are no groups at all, so callers must cope
  // with an empty list.
  if (state === undefined || settings === undefined) return [];
  // `||` and not `??`, so an empty name also becomes "Orvo".
  const name = textOf(recordOf(settings.companion)?.name) || "Orvo";
  // Has no setting to check, so this key never reads "Off".
  const widgetKey = textOf(recordOf(state.voiceCatalog)?.widgetHotKeyLabel) || unavailable;
  // The setting is asked first, so a label still in the state isn't shown while the key is off.
  const quickAskKey =
    settings.quickAskHotKeyEnabled === true
      ? textOf(recordOf(state.quickAsk)?.hotKeyLabel) || unavailable
      : "Off";
  return [
    {
      title: "From any app",
      entries: [
        entry(
          `Ask ${name} from the notch`,
          notchKeys(state, settings),
          "Hold to talk, tap to type",
        ),
        entry("Start or end a voice chat", widgetKey),
        entry(
          `Ask ${name} in the notch, or Quick Ask in Orvo`,
          quickAskKey,
          "From other apps: hold to talk, tap to type",
        ),
        entry(`Close the notch, or stop ${name} using your PC`, "Esc"),
      ],
    },
    {
      title: "Chat",
      entries: [
        entry("Send", "Enter"),
        entry("New line", "Shift+Enter"),
        entry("Name a bot", "@, then Tab", "Tab finishes the name"),
        entry(
          "Dictate, or finish dictating",
          "Ctrl+D",
          "Ctrl+Enter finishes and sends, Esc cancels",
        ),
        entry("Stop responding", "Ctrl+."),
        entry("Pick an answer on a question", "A, B, C…"),
        entry("Search your chats", "Ctrl+F"),
        entry("New bot", "Ctrl+N"),
      ],
    },
    {
      title: "Voice chat",
      entries: [
        entry("Start or end a voice chat, in Orvo", "Ctrl+Shift+L"),
        entry("Mute or unmute your microphone", "Ctrl+Shift+M"),
        entry(`Mute or unmute ${name}’s voice`, "Ctrl+Shift+S", "Captions carry on"),
        entry("Show or hide captions", "Ctrl+Shift+C"),
        entry("Share the front window once", "Ctrl+Shift+E"),
        entry("End the call, on its page", "Esc"),
      ],
    },
    {
      title: "Go to",
      entries: [
        entry(name, "Ctrl+1"),
        entry("Routines", "Ctrl+2"),
        entry("Memories", "Ctrl+3"),
        entry("Connections", "Ctrl+4"),
        entry("The Office, and back", "Ctrl+5"),
        entry("Builds", "Ctrl+Shift+B"),
        entry("Settings", "Ctrl+,"),
      ],
    },
    {
      title: "In the Office",
      entries: [
        entry("Tell the Office", "Ctrl+K"),
        entry("Show or hide Today", "Ctrl+J"),
        entry("Undo a decoration", "Ctrl+Z", "While decorating"),
      ],
    },
    {
      title: "On a page",
      entries: [
        entry("Record a note", "Ctrl+Shift+R", "Ctrl+. stops the recording"),
        entry("Refresh Connections", "Ctrl+R"),
      ],
    },
    {
      title: "View",
      entries: [
        entry("Toggle sidebar", "Ctrl+Alt+S"),
        entry("Toggle inspector", "Ctrl+Alt+I"),
        entry("Bigger text", "Ctrl++"),
        entry("Smaller text", "Ctrl+-"),
        entry("Actual size", "Ctrl+0"),
        entry("Keyboard shortcuts", "Ctrl+/"),
        entry("Quit Orvo", "Ctrl+Q"),
      ],
    },
  ];
}

/** One entry as a sentence for assistive technology. */
export function entrySentence(entry: ShortcutEntry): string {
  // The dictation entry becomes "Dictate, or finish dictating: Ctrl+D. Ctrl+Enter finishes and
  // sends, Esc cancels".
  const keys = `${entry.title}: ${entry.keys}`;
  return entry.note === undefined ? keys : `${keys}. ${entry.note}`;
}
