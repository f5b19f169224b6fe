import { PetView } from "../pets/PetView.tsx";
import type { PetMood } from "../pets/petMood.ts";
import type { PetAvatarAgent } from "./petAvatarAgent.ts";

export interface SmallPetAvatarProps {
  agent: PetAvatarAgent;
  size?: number;
  mood?: PetMood;
}

/** A still pet beside a name that already says who it is, so it stays out of the way. */
export function SmallPetAvatar({ agent, size = 18, mood = "idle" }: SmallPetAvatarProps) {
  return (
    <span aria-hidden="true" style={{ display: "inline-flex", flex: "none" }}>
      <PetView
        shape={agent.shape}
        palette={agent.palette}
        portrait={agent.portrait}
        name={agent.name}
        mood={mood}
        size={size}
        animated={false}
      />
    </span>
  );
}
