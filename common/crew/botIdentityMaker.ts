import type { PetPalette } from "../looks/petPalettes.ts";
import type { PetShape } from "../looks/petShapes.ts";
import type { AgentIdentity } from "../records/agentIdentity.ts";
import { clipCodePoints } from "../records/clipCodePoints.ts";
import type { CrewMember } from "../records/crewMember.ts";
import { compact } from "../records/readers.ts";
import { companionSoul } from "./companionSoul.ts";
import { nameHash, stableHash } from "./nameHash.ts";
import { newBotSoul } from "./newBotSoul.ts";
import { roleDuties } from "./roleDuties.ts";

/** What the maker gives a new bot: the start of its `AgentIdentity`. */
export type NewBotIdentity = Pick<
  AgentIdentity,
  "name" | "shape" | "palette" | "role" | "createdBy"
>;

/** A crew member as far as the maker looks at it. */
export type IdentityRosterMember = Pick<CrewMember, "name" | "shape" | "palette" | "isDismissed">;

const names: readonly string[] = [
  "Milo",
  "Juno",
  "Pip",
  "Ivy",
  "Otto",
  "Nova",
  "Remy",
  "Kit",
  "Wren",
  "Bo",
  "Zara",
  "Finn",
  "Lulu",
  "Ash",
];

const palettes: readonly PetPalette[] = [
  "coral",
  "mint",
  "iris",
  "tangerine",
  "orchid",
  "sunflower",
  "sky",
  "graphite",
  "ink",
];

// The companion's "squircle" and the picture shape "custom" are never given to a new bot.
const shapes: readonly PetShape[] = [
  "headphones",
  "capsule",
  "glasses",
  "egg",
  "beanie",
  "triangle",
  "scarf",
  "cloud",
  "cap",
  "flower",
  "bow",
  "drop",
  "crown",
  "gem",
  "hoodie",
  "circle",
  "backpack",
  "heart",
  "sunglasses",
  "ring",
  "pebble",
  "bean",
];

function lowered(members: readonly IdentityRosterMember[]): Set<string> {
  return new Set(members.map((member) => member.name.toLowerCase()));
}

function chosenName(given: string | undefined, roster: readonly IdentityRosterMember[]): string {
  const living = lowered(roster.filter((member) => !member.isDismissed));
  const wanted = given?.trim() ?? "";
  if (wanted !== "" && !living.has(wanted.toLowerCase())) return clipCodePoints(wanted, 24);
  const ever = lowered(roster);
  return (
    names.find((name) => !ever.has(name.toLowerCase())) ??
    names.find((name) => !living.has(name.toLowerCase())) ??
    `Helper ${roster.length}`
  );
}

/** The first choice, from the hash's place on, that no living member has; else the hash's own. */
function distinct<T>(choices: readonly T[], h: number, used: ReadonlySet<T>): T {
  const start = h % choices.length;
  const rotation = [...choices.slice(start), ...choices.slice(0, start)];
  return rotation.find((choice) => !used.has(choice)) ?? choices[start]!;
}

/**
 * A new standing bot's identity, looking different from the living members. The roster holds
 * dismissed members too, so their names are not handed out again while others remain.
 */
function identity(
  name: string | undefined,
  role: string,
  roster: readonly IdentityRosterMember[],
  createdBy?: string,
): NewBotIdentity {
  const living = roster.filter((member) => !member.isDismissed);
  const chosen = chosenName(name, roster);
  const h = nameHash(chosen);
  return compact<NewBotIdentity>({
    name: chosen,
    shape: distinct(shapes, h, new Set(living.map((member) => member.shape))),
    palette: distinct(palettes, h, new Set(living.map((member) => member.palette))),
    role: clipCodePoints(role.trim(), 32) || "Helper",
    createdBy,
  });
}

export const BotIdentityMaker = {
  names,
  palettes,
  shapes,
  identity,
  soul: newBotSoul,
  duties: roleDuties,
  leadSoul: companionSoul,
  stableHash,
};
