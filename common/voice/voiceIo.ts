// The voice window's two channels and what travels on them, shared by the main process, the
// window's bridge and its page. Audio goes as typed arrays, never as text.

export const voiceIoCommandChannel = "orvo:voice-io:command";
export const voiceIoEventChannel = "orvo:voice-io:event";

/** Recognition, turn taking, the microphone by default, the phone's far end. */
export const analysisRate = 16_000;
/** Every clip played and every synthesized voice. */
export const playbackRate = 24_000;
/** Samples in one microphone frame: 20 ms at 16,000 Hz. */
export const frameSamples = 320;

export type VoiceQuality = "premium" | "enhanced" | "default";

/** A speech voice of the operating system. */
export interface SystemVoiceInfo {
  identifier: string;
  name: string;
  lang: string;
  quality: VoiceQuality;
}

export function voiceQuality(name: string): VoiceQuality {
  const lower = name.toLowerCase();
  if (lower.includes("natural")) return "premium";
  if (lower.includes("online")) return "enhanced";
  return "default";
}

export type VoiceIoCommand =
  | { case: "openMic"; sampleRate?: number }
  | { case: "closeMic" }
  | { case: "play"; id: number; samples: Float32Array }
  | { case: "stopPlayback" }
  | { case: "volume"; volume: number }
  | { case: "sound"; samples: Float32Array; sampleRate: number }
  | { case: "speak"; text: string; rate: number; voice?: string }
  | { case: "stopSpeaking" }
  | { case: "record"; on: boolean }
  | { case: "decode"; id: number; data: Uint8Array };

export type VoiceIoEvent =
  | { case: "ready"; voices: SystemVoiceInfo[] }
  | { case: "voices"; voices: SystemVoiceInfo[] }
  | { case: "micStarted" }
  | { case: "micFailed"; denied: boolean; message: string }
  | { case: "frame"; samples: Float32Array }
  | { case: "played"; id: number }
  | { case: "outputLevel"; level: number }
  | { case: "recording"; samples: Float32Array }
  | { case: "speaking"; speaking: boolean }
  | { case: "decoded"; id: number; samples?: Float32Array; error?: string }
  | { case: "notesPCM"; samples: Int16Array }
  | { case: "notesOpus"; data: Uint8Array }
  | { case: "notesEnded"; message: string };

export type VoiceIoEventCase = VoiceIoEvent["case"];

/** The frame rate a page opens the microphone at for an `openMic`'s asked rate. */
export function frameRateFor(asked: number | undefined): number {
  return asked === playbackRate ? playbackRate : analysisRate;
}
