/*
 * Draws a team's colour as a dot hidden from screen readers; the optional ring is a shadow, so it
 * adds nothing to the dot's layout size.
 */
import type { GameTeam } from "../../../common/voice/voiceCards.ts";
import { teamColour } from "./teamColour.ts";

/** A round dot in the team's colour. */
export function TeamDot({ team, size, ring }: { team: GameTeam; size: number; ring?: boolean }) {
  return (
    <span
      className="voice-team-dot"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        background: teamColour(team),
        boxShadow: ring ? "0 0 0 1.5px var(--canvas)" : undefined,
      }}
    />
  );
}
