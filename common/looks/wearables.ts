import { capitalised } from "../records/capitalised.ts";
export type GearSlot = "head" | "face" | "neck";

export const gearSlots: readonly GearSlot[] = ["head", "face", "neck"];

export const wearables = {
  head: [
    "cap",
    "beanie",
    "tophat",
    "crown",
    "cowboy",
    "beret",
    "chef",
    "headphones",
    "bow",
    "flower",
    "santa",
    "witch",
    "pilgrim",
    "party",
    "leprechaun",
    "bunny",
    "unclesam",
  ],
  face: ["glasses", "sunglasses", "hearts"],
  neck: ["scarf", "bowtie"],
} as const;

export type GearKey = (typeof wearables)[GearSlot][number];

const titles: Partial<Record<GearKey, string>> = {
  tophat: "Top hat",
  cowboy: "Cowboy hat",
  chef: "Chef's hat",
  santa: "Santa hat",
  witch: "Witch hat",
  pilgrim: "Pilgrim hat",
  party: "Party hat",
  leprechaun: "Leprechaun hat",
  bunny: "Bunny ears",
  unclesam: "Stars-and-stripes hat",
  bowtie: "Bow tie",
};

export function gearSlot(gear: string): GearSlot | undefined {
  return gearSlots.find((slot) => (wearables[slot] as readonly string[]).includes(gear));
}

export function isGearKey(value: unknown): value is GearKey {
  return typeof value === "string" && gearSlot(value) !== undefined;
}

export function gearTitle(gear: GearKey): string {
  return titles[gear] ?? capitalised(gear);
}

export function gearSprite(gear: GearKey): string {
  return `gear_${gear}`;
}

/** At most one piece per slot, in slot order; a later entry for a slot replaces an earlier one. */
export function normalizeGear(value: unknown): GearKey[] {
  if (!Array.isArray(value)) return [];
  const bySlot = new Map<GearSlot, GearKey>();
  for (const entry of value) {
    if (!isGearKey(entry)) continue;
    bySlot.set(gearSlot(entry)!, entry);
  }
  return gearSlots.flatMap((slot) => {
    const gear = bySlot.get(slot);
    return gear === undefined ? [] : [gear];
  });
}
