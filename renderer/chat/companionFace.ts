import { CompanionProfile } from "../../common/records/companionProfile.ts";
import type { PetAvatarAgent } from "../kit/controls/petAvatarAgent.ts";

/** The companion's look from the settings' companion record, with the defaults where it has none. */
export function companionFace(companion: unknown): PetAvatarAgent {
  let profile: CompanionProfile;
  try {
    profile = CompanionProfile.decode(companion);
  } catch {
    profile = CompanionProfile.make();
  }
  const { name, shape, palette, portrait, gear } = profile;
  return { name, shape, palette, ...(portrait ? { portrait } : {}), ...(gear ? { gear } : {}) };
}
