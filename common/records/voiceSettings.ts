/*
 * Turns stored, untyped voice settings into a complete record, replacing missing or unusable
 * values field by field with defaults. Both decoders share `decodeObject` and differ only when the
 * value is not an object: one answers with the defaults, the other throws. Voice names pass
 * through one of two resolvers, depending on whether the field may hold the user's own voice.
 * Decoding builds a new object and leaves its input as it was.
 */
import { isObject, readBool, readOr, readString } from "./readers.ts";
import { readOneOf } from "./readOneOf.ts";

export type RelayVoice = "Andy" | "David" | "Zane" | "Beth" | "Jennifer";

export type VoiceThinking = "instant" | "medium" | "high";

export interface VoiceSettings {
  engine: "qwenRealtime";
  /** One of the five relay voices, or the id of the user's own voice. */
  qwenVoice: string;
  /**
   * Absent, rather than `undefined`, when no string was stored. An id in `qwenVoice` is kept only
   * if it equals this one.
   */
  yourVoice?: string;
  liveVoice?: string;
  phoneHomeArea: string;
  alwaysShowCaptions: boolean;
  screenContextEnabled: boolean;
  focusVoice: boolean;
  kokoroVoice: string;
  thinking: VoiceThinking;
  keepWidgetOpen: boolean;
  /** Always one of the five relay voices, never the user's own. */
  phoneVoice: RelayVoice;
}

const voices: readonly { name: RelayVoice; description: string }[] = [
  { name: "Andy", description: "American man" },
  { name: "David", description: "American man, lower voice" },
  { name: "Zane", description: "Deep-voiced man" },
  { name: "Beth", description: "American woman, higher voice" },
  { name: "Jennifer", description: "American woman" },
];

const thinkingLevels: readonly VoiceThinking[] = ["instant", "medium", "high"];

const thinkingTitles: Record<VoiceThinking, string> = {
  instant: "Instant",
  medium: "Medium",
  high: "High",
};

function isRelayVoice(name: unknown): name is RelayVoice {
  // Strict equality lets a value of any type be passed in, and makes letter case count.
  return voices.some((voice) => voice.name === name);
}

export function voiceOrDefault(name: unknown, ownVoice?: string): string {
  // Without the `undefined` test, a missing name would equal a missing own voice and `undefined`
  // would be returned instead of a voice.
  if (ownVoice !== undefined && name === ownVoice) return ownVoice;
  return relayVoiceOrDefault(name);
}

function relayVoiceOrDefault(name: unknown): RelayVoice {
  return isRelayVoice(name) ? name : "Jennifer";
}

type Flag = "alwaysShowCaptions" | "screenContextEnabled" | "focusVoice" | "keepWidgetOpen";

/**
 * Each call builds a new object, so changing one caller's defaults cannot reach another's.
 */
function make(): VoiceSettings {
  return {
    engine: "qwenRealtime",
    qwenVoice: "Jennifer",
    phoneHomeArea: "",
    alwaysShowCaptions: false,
    screenContextEnabled: false,
    focusVoice: true,
    kokoroVoice: "pocket:marius",
    thinking: "medium",
    keepWidgetOpen: false,
    phoneVoice: "Jennifer",
  };
}

function readThinking(value: unknown): VoiceThinking | undefined {
  return readOneOf(thinkingLevels, value);
}

function decodeObject(value: Record<string, unknown>): VoiceSettings {
  const defaults = make();
  // Read ahead of the record because `qwenVoice` is resolved against it: `own-1` in both fields is
  // kept, while `own-1` in `qwenVoice` alone becomes Jennifer.
  const yourVoice = readString(value.yourVoice);
  const liveVoice = readString(value.liveVoice);
  // The fallback is looked up by the same key, so an unreadable `focusVoice` gives true while the
  // other flags give false.
  const flag = (key: Flag) => readOr(value, key, readBool, defaults[key]);
  return {
    engine: "qwenRealtime",
    qwenVoice: voiceOrDefault(value.qwenVoice, yourVoice),
    ...(yourVoice === undefined ? {} : { yourVoice }),
    ...(liveVoice === undefined ? {} : { liveVoice }),
    phoneHomeArea: readOr(value, "phoneHomeArea", readString, defaults.phoneHomeArea),
    alwaysShowCaptions: flag("alwaysShowCaptions"),
    screenContextEnabled: flag("screenContextEnabled"),
    focusVoice: flag("focusVoice"),
    kokoroVoice: readOr(value, "kokoroVoice", readString, defaults.kokoroVoice),
    thinking: readOr(value, "thinking", readThinking, defaults.thinking),
    keepWidgetOpen: flag("keepWidgetOpen"),
    phoneVoice: relayVoiceOrDefault(value.phoneVoice),
  };
}

function decode(value: unknown): VoiceSettings {
  return isObject(value) ? decodeObject(value) : make();
}

/** The settings file's form: a voice part that is not an object is a failure the caller sees. */
function decodeStrict(value: unknown): VoiceSettings {
  if (!isObject(value)) throw new Error("VoiceSettings: not an object");
  return decodeObject(value);
}

export const VoiceSettings = {
  voices,
  thinkingLevels,
  make,
  decode,
  decodeStrict,
  isRelayVoice,
  thinkingTitle: (value: VoiceThinking): string => thinkingTitles[value],
  // Only `instant` needs translating, as the two other levels are spelled the same as their
  // efforts.
  effort: (value: VoiceThinking): "low" | "medium" | "high" =>
    value === "instant" ? "low" : value,
};
