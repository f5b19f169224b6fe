import type { CSSProperties } from "react";
import type { CrewMember } from "../../common/records/crewMember.ts";
import type { VoiceActivity } from "../../common/voice/voiceView.ts";
import { Icon } from "../kit/Icon.tsx";
import { paletteColor } from "../kit/paletteColor.ts";
import { PetView } from "../kit/pets/PetView.tsx";
import { useReducedMotion } from "../kit/useReducedMotion.ts";
import {
  characterMood,
  characterMoodLabels,
  haloScale,
  haloStrength,
  isAudible,
  shownLevel,
} from "./characterMood.ts";
import type { VoiceSession } from "./voiceSession.ts";

export interface VoiceCharacterProps {
  bot: CrewMember | undefined;
  session: VoiceSession;
  meter: { mic: number; output: number };
  size: number;
  glow?: number;
  /** The activity to show; the session's own by default. */
  activity?: VoiceActivity;
  celebration?: number;
}

// Springs of this stiffness and damping settle in about a sixth of a second without a wobble.
const haloSpring = "cubic-bezier(0.2, 0.7, 0.3, 1)";

/** The bot's colour: silver for a pet drawn from a portrait. */
export function characterColor(bot: CrewMember | undefined): string {
  if (bot === undefined || bot.shape === "custom") return "var(--silver)";
  return paletteColor(bot.palette);
}

/** The bot's pet as the voice of the call, with its halo, thinking ring and badges. */
export function VoiceCharacter({
  bot,
  session,
  meter,
  size,
  glow = 2,
  activity = session.activity,
  celebration,
}: VoiceCharacterProps) {
  const reduced = useReducedMotion();
  const color = characterColor(bot);
  const audible = isAudible(session, meter.output);
  const mood = characterMood(session, activity, audible);
  const name = bot?.name ?? "Orvo";
  const box = size * Math.min(1.5, Math.max(1.2, glow));
  const halo = size * glow;
  const hold = Math.min(100, (0.2 / glow) * 2 * 100);
  const troubled = session.reconnecting || session.failure !== undefined;
  const level = audible ? meter.output : shownLevel(session, false, meter);
  const haloStyle: CSSProperties = {
    width: halo,
    height: halo,
    background: `radial-gradient(circle, color-mix(in srgb, ${color} ${haloStrength[activity] * 100}%, transparent) ${hold}%, transparent 100%)`,
    transform: `scale(${haloScale(session, activity, meter, reduced)})`,
    opacity: troubled ? 0.4 : 1,
    transition: reduced
      ? undefined
      : `background 0.84s ${haloSpring}, opacity 0.84s ${haloSpring}, transform 0.17s ${haloSpring}`,
  };
  return (
    <div
      className="voice-character"
      role="img"
      aria-label={`${name}, ${characterMoodLabels[mood].toLowerCase()}`}
      data-mood={mood}
      style={{ width: box, height: box }}
    >
      <span className="voice-halo" style={haloStyle} />
      {activity === "thinking" && !reduced && (
        <span
          className="voice-thinking-ring"
          style={{
            width: size * 1.32,
            height: size * 1.32,
            borderWidth: Math.max(2, size * 0.03),
            borderTopColor: `color-mix(in srgb, ${color} 30%, transparent)`,
          }}
        />
      )}
      <span className="voice-pet" style={{ opacity: troubled ? 0.5 : 1 }}>
        {bot === undefined ? null : (
          <PetView
            shape={bot.shape}
            palette={bot.palette}
            portrait={bot.portrait}
            mood={mood}
            size={size}
            level={level}
            name={bot.name}
            celebration={celebration}
          />
        )}
      </span>
      {troubled && (
        <span
          className="voice-badge"
          style={{ top: `calc(50% + ${size * 0.64}px - ${Math.max(12, size * 0.28) / 2}px)` }}
        >
          <Icon
            name={
              session.failure !== undefined
                ? "exclamationmark.circle.fill"
                : "arrow.triangle.2.circlepath"
            }
            size={Math.max(12, size * 0.28)}
          />
        </span>
      )}
      {session.micMuted && (
        <span
          className="voice-muted-badge"
          style={{ transform: `translate(${size * 0.42}px, ${size * 0.4}px)` }}
        >
          <Icon name="mic.slash.fill" size={Math.max(9, size * 0.14)} />
        </span>
      )}
    </div>
  );
}
