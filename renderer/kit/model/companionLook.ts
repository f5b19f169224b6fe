import { isPetPalette } from "../../../common/looks/petPalettes.ts";
import { validShape } from "../../../common/looks/petShapes.ts";
import { readString } from "../../../common/records/readers.ts";
import type { PetAvatarAgent } from "../controls/petAvatarAgent.ts";

/** The companion's name as the settings give it; the profile's default while there is none. */
export function companionName(companion: Readonly<Record<string, unknown>> | undefined): string {
  return readString(companion?.name)?.trim() || "Orvo";
}

/** The companion's pet as an avatar draws it: its name, shape, palette and portrait. */
export function companionAvatar(
  companion: Readonly<Record<string, unknown>> | undefined,
): PetAvatarAgent {
  const palette = companion?.palette;
  return {
    name: companionName(companion),
    shape: validShape(companion?.shape),
    palette: isPetPalette(palette) ? palette : "ink",
    portrait: readString(companion?.portrait) || undefined,
  };
}
