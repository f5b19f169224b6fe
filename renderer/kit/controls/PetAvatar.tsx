/*
 * Draws a bot's pet inside a CornerBadge of the same size, so that the badge's hole lines up with
 * the pet. The agent's look is unpacked into PetView's props, and unless the caller asks otherwise
 * the pet is idle and still.
 */
import { PetView } from "../pets/PetView.tsx";
import type { PetMood } from "../pets/petMood.ts";
import type { PetPacing } from "../pets/petViewState.ts";
import { CornerBadge } from "./CornerBadge.tsx";
import type { PetAvatarAgent } from "./petAvatarAgent.ts";

export interface PetAvatarProps {
  agent: PetAvatarAgent;
  mood?: PetMood;
  size: number;
  /** A badge kind of `CornerBadge`. */
  badge?: string;
  animated?: boolean;
  pace?: PetPacing;
}

export function PetAvatar({
  agent,
  mood = "idle",
  size,
  badge,
  animated = false,
  pace = "full",
}: PetAvatarProps) {
  return (
    <CornerBadge badge={badge} size={size}>
      <PetView
        shape={agent.shape}
        palette={agent.palette}
        portrait={agent.portrait}
        name={agent.name}
        gear={agent.gear}
        mood={mood}
        size={size}
        animated={animated}
        pace={pace}
      />
    </CornerBadge>
  );
}
