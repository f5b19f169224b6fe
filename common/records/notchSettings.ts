/*
 * Turns whatever was stored into complete notch settings, field by field, so a field that cannot
 * be read does not cost the others. Decoding starts from fresh defaults and returns them as they
 * are when the value is not an object. Mode and shortcut have readers of their own, since each
 * needs more than a type check.
 */
import { isValidShortcut, NotchShortcut } from "./notchShortcut.ts";
import { isObject, readBool, readNumber, readOr } from "./readers.ts";

export type NotchMode = "text" | "voice";

export interface NotchSettings {
  enabled: boolean;
  opensOnHover: boolean;
  seesScreen: boolean;
  mode: NotchMode;
  shortcut: NotchShortcut;
}

function make(): NotchSettings {
  return {
    enabled: true,
    opensOnHover: true,
    seesScreen: true,
    mode: "text",
    shortcut: NotchShortcut.make(),
  };
}

function readMode(stored: Record<string, unknown>): NotchMode {
  if (stored.mode === "voice") return "voice";
  // Before the mode existed, a notch that spoke its replies was the voice notch.
  const mode = stored.mode ?? undefined;
  // Looks at the older flag only when mode is absent or null: mode "text" with speaksReplies true
  // stays "text".
  if (mode === undefined && stored.speaksReplies === true) return "voice";
  return "text";
}

function readShortcut(value: unknown): NotchShortcut | undefined {
  if (!isObject(value)) return undefined;
  const modifiers = readNumber(value.modifiers);
  const key = readNumber(value.key);
  if (modifiers === undefined || key === undefined) return undefined;
  const shortcut = { modifiers, key };
  // Rejects the pair as a whole, so modifiers 1 with key 32 gives way to the default shortcut,
  // never to a mix of both.
  return isValidShortcut(shortcut) ? shortcut : undefined;
}

/** Never fails: whatever is stored (or nothing) reads as complete notch settings. */
function decode(value: unknown): NotchSettings {
  const defaults = make();
  if (!isObject(value)) return defaults;
  return {
    enabled: readOr(value, "enabled", readBool, defaults.enabled),
    opensOnHover: readOr(value, "opensOnHover", readBool, defaults.opensOnHover),
    seesScreen: readOr(value, "seesScreen", readBool, defaults.seesScreen),
    mode: readMode(value),
    shortcut: readShortcut(value.shortcut) ?? defaults.shortcut,
  };
}

export const NotchSettings = { make, decode };
