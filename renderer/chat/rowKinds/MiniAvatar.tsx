/*
 * Passes a bot on to `SmallPetAvatar`, filling in a size of 18 and an idle mood where the caller
 * gives none.
 */
import type { PetAvatarAgent } from "../../kit/controls/petAvatarAgent.ts";
import { SmallPetAvatar } from "../../kit/controls/SmallPetAvatar.tsx";
import type { PetMood } from "../../kit/pets/petMood.ts";

export interface MiniAvatarProps {
  agent: PetAvatarAgent;
  size?: number;
  mood?: PetMood;
}

/** A bot's still pet beside its name. */
export function MiniAvatar({ agent, size = 18, mood = "idle" }: MiniAvatarProps) {
  return <SmallPetAvatar agent={agent} size={size} mood={mood} />;
}
