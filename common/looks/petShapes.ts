import { capitalised } from "../records/capitalised.ts";
import type { GearSlot } from "./wearables.ts";

export const petShapes = [
  "squircle",
  "circle",
  "pebble",
  "bean",
  "egg",
  "capsule",
  "gem",
  "drop",
  "cloud",
  "flower",
  "heart",
  "triangle",
  "ring",
  "headphones",
  "cap",
  "beanie",
  "glasses",
  "hoodie",
  "backpack",
  "crown",
  "sunglasses",
  "bow",
  "scarf",
  "custom",
] as const;

export type PetShape = (typeof petShapes)[number];

/** What a user picks from: a custom picture is set by choosing a portrait, not from this list. */
export const pickableShapes: readonly PetShape[] = petShapes.filter((shape) => shape !== "custom");

const titles: Partial<Record<PetShape, string>> = {
  squircle: "Sprout",
  circle: "Bubble",
  pebble: "Blob",
  bean: "Boxy",
  egg: "Ghost",
  capsule: "Bunny",
  gem: "Spiky",
  drop: "Drop",
  cloud: "Halo",
  flower: "Leaf",
  heart: "Heart",
  triangle: "Star",
  ring: "Ring",
  sunglasses: "Shades",
  custom: "Your Picture",
};

const sprites: Partial<Record<PetShape, string>> = {
  squircle: "default",
  circle: "bubble",
  pebble: "blob",
  bean: "boxy",
  egg: "ghost",
  capsule: "long-ears",
  gem: "spiky",
  drop: "teardrop",
  cloud: "halo",
  flower: "leaf",
  triangle: "star",
  custom: "default",
};

const filledSlots: Partial<Record<PetShape, GearSlot>> = {
  capsule: "head",
  cloud: "head",
  flower: "head",
  headphones: "head",
  cap: "head",
  beanie: "head",
  glasses: "face",
  hoodie: "head",
  crown: "head",
  sunglasses: "face",
  bow: "head",
  scarf: "neck",
};

export function isPetShape(value: unknown): value is PetShape {
  return typeof value === "string" && (petShapes as readonly string[]).includes(value);
}

export function validShape(value: unknown): PetShape {
  return isPetShape(value) ? value : "squircle";
}

export function shapeTitle(shape: PetShape): string {
  return titles[shape] ?? capitalised(shape);
}

export function shapeSprite(shape: PetShape): string {
  return sprites[shape] ?? shape;
}

export function hasPoses(shape: PetShape): boolean {
  return shape === "squircle";
}

/** The gear slots the shape's own picture already fills. Takes any text: the office passes keys of its own. */
export function shapeSlots(shape: string): GearSlot[] {
  const slot = isPetShape(shape) ? filledSlots[shape] : undefined;
  return slot === undefined ? [] : [slot];
}
