import { isObject, readBool, readList, readNumber, readString } from "../records/readers.ts";
import {
  type SystemVoiceInfo,
  type VoiceIoEvent,
  type VoiceIoEventCase,
  voiceQuality,
} from "./voiceIo.ts";

type Fields = Record<string, unknown>;
type Reading = (fields: Fields) => VoiceIoEvent | undefined;

function voiceInfo(value: unknown): SystemVoiceInfo | undefined {
  if (!isObject(value)) return undefined;
  const identifier = readString(value.identifier);
  const name = readString(value.name);
  const lang = readString(value.lang) ?? "";
  if (identifier === undefined || name === undefined) return undefined;
  return { identifier, name, lang, quality: voiceQuality(name) };
}

function voices(value: unknown): SystemVoiceInfo[] {
  const list = readList(value) ?? [];
  return list.flatMap((item) => {
    const info = voiceInfo(item);
    return info === undefined ? [] : [info];
  });
}

function floats(value: unknown): Float32Array | undefined {
  return value instanceof Float32Array ? value : undefined;
}

function id(value: unknown): number | undefined {
  const number = readNumber(value);
  return number !== undefined && Number.isSafeInteger(number) ? number : undefined;
}

const readings: Record<VoiceIoEventCase, Reading> = {
  ready: (f) => ({ case: "ready", voices: voices(f.voices) }),
  voices: (f) => ({ case: "voices", voices: voices(f.voices) }),
  micStarted: () => ({ case: "micStarted" }),
  micFailed: (f) => ({
    case: "micFailed",
    denied: readBool(f.denied) ?? false,
    message: readString(f.message) ?? "",
  }),
  frame: (f) => {
    const samples = floats(f.samples);
    return samples === undefined ? undefined : { case: "frame", samples };
  },
  played: (f) => {
    const clip = id(f.id);
    return clip === undefined ? undefined : { case: "played", id: clip };
  },
  outputLevel: (f) => {
    const level = readNumber(f.level);
    return level === undefined
      ? undefined
      : { case: "outputLevel", level: Math.min(1, Math.max(0, level)) };
  },
  recording: (f) => ({ case: "recording", samples: floats(f.samples) ?? new Float32Array(0) }),
  speaking: (f) => {
    const speaking = readBool(f.speaking);
    return speaking === undefined ? undefined : { case: "speaking", speaking };
  },
  decoded: (f) => {
    const clip = id(f.id);
    if (clip === undefined) return undefined;
    const samples = floats(f.samples);
    if (samples !== undefined) return { case: "decoded", id: clip, samples };
    return { case: "decoded", id: clip, error: readString(f.error) ?? "" };
  },
  notesPCM: (f) =>
    f.samples instanceof Int16Array ? { case: "notesPCM", samples: f.samples } : undefined,
  notesOpus: (f) =>
    f.data instanceof Uint8Array ? { case: "notesOpus", data: f.data } : undefined,
  notesEnded: (f) => ({ case: "notesEnded", message: readString(f.message) ?? "" }),
};

/** An event of the voice window as its page sent it, or nothing when it isn't one. */
export function readVoiceIoEvent(message: unknown): VoiceIoEvent | undefined {
  if (!isObject(message)) return undefined;
  const name = message.case;
  if (typeof name !== "string" || !Object.hasOwn(readings, name)) return undefined;
  return readings[name as VoiceIoEventCase](message);
}
