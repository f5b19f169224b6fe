import type { VoiceActivity } from "../../common/voice/voiceView.ts";
import type { VoiceSession } from "./voiceSession.ts";

export type CharacterMood = "blocked" | "offline" | "idle" | "thinking" | "listening" | "speaking";

export const characterMoodLabels: Record<CharacterMood, string> = {
  blocked: "Waiting for you",
  offline: "Offline",
  idle: "Idle",
  thinking: "Thinking",
  listening: "Listening",
  speaking: "Speaking",
};

/** The reply can be heard: the voice is on and loud enough. */
export function isAudible(session: VoiceSession, outputLevel: number): boolean {
  return !session.outputMuted && outputLevel > 0.04;
}

/** The voice character's mood, by the first rule that holds. */
export function characterMood(
  session: VoiceSession,
  activity: VoiceActivity,
  audible: boolean,
): CharacterMood {
  if (session.failure !== undefined) return "blocked";
  if (session.reconnecting) return "offline";
  if (session.micMuted && !audible) return "idle";
  if (session.phase === "starting") return "thinking";
  switch (activity) {
    case "listening":
    case "hearing":
      return "listening";
    case "thinking":
      return "thinking";
    case "speaking":
      return audible ? "speaking" : "listening";
    case "idle":
      return "idle";
  }
}

/** How strongly the halo glows, by activity. */
export const haloStrength: Record<VoiceActivity, number> = {
  speaking: 0.42,
  hearing: 0.3,
  thinking: 0.24,
  listening: 0.18,
  idle: 0.1,
};

/** The halo's swell with the voice: the bot's while it speaks, the user's while heard. */
export function haloScale(
  session: VoiceSession,
  activity: VoiceActivity,
  meter: { mic: number; output: number },
  reduced: boolean,
): number {
  if (reduced) return 1;
  const output = activity === "speaking" && !session.outputMuted ? meter.output : 0;
  const mic = activity === "hearing" && !session.micMuted ? meter.mic : 0;
  return 1 + 0.12 * output + 0.05 * mic;
}

/** The level the bars and the pet show: the reply's while it speaks, else the mic's unless muted. */
export function shownLevel(
  session: VoiceSession,
  speaking: boolean,
  meter: { mic: number; output: number },
): number {
  if (speaking) return meter.output;
  return session.micMuted ? 0 : meter.mic;
}

export const levelBarFactors = [
  0.35, 0.6, 0.9, 0.55, 1, 0.7, 0.45, 0.85, 0.6, 0.4, 0.75, 0.5, 0.3, 0.6, 0.45, 0.25,
] as const;

/** One bar's height in pixels at a level. */
export function levelBarHeight(level: number, factor: number): number {
  return Math.max(2.5, 12 * Math.min(1, level * 1.4) * factor);
}
