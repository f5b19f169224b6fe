/*
 * Hands a bot to SmallPetAvatar, filling in a size of 18 and the idle mood when the caller gives
 * none.
 */
import type { PetMood } from "../pets/petMood.ts";
import type { PetAvatarAgent } from "./petAvatarAgent.ts";
import { SmallPetAvatar } from "./SmallPetAvatar.tsx";

export interface MiniAvatarProps {
  agent: PetAvatarAgent;
  size?: number;
  mood?: PetMood;
}

/** A bot's still pet beside its name. */
export function MiniAvatar({ agent, size = 18, mood = "idle" }: MiniAvatarProps) {
  return <SmallPetAvatar agent={agent} size={size} mood={mood} />;
}
