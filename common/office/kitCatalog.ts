// What the office kit holds and how its files are named: read by the page's loaders and by the
// script that writes the placeholder kit, so that the two never drift apart. Plain data only: it
// also runs in Node.

import { petShapes } from "../looks/petShapes.ts";
import { officeCast } from "./officeCast.ts";

export const kitAddress = "orvo-office://kit/";

/** The shapes with a model of their own; `ring` and `custom` borrow squircle's. */
export const modelShapes: readonly string[] = petShapes.filter(
  (shape) => shape !== "ring" && shape !== "custom",
);

/** The preset bot that keeps its own office has a body named after it. */
export const ownOfficeShape: string =
  officeCast.find((entry) => entry.hangout === "ownOffice")?.name.toLowerCase() ?? "";

/** The name its exporter gave the four limb meshes of the preset bot's own model. */
export const presetLimbName = "Object";

export interface RigAlias {
  node: string;
  alias: string;
}

const presetLimbs: readonly RigAlias[] = [
  { node: `${presetLimbName}.002`, alias: "arm_L" },
  { node: `${presetLimbName}.003`, alias: "arm_R" },
  { node: `${presetLimbName}.004`, alias: "foot_L" },
  { node: `${presetLimbName}.005`, alias: "foot_R" },
];

/** The nodes a model's rig is found under, for models that name them otherwise. */
export function rigAliasesOf(model: string): readonly RigAlias[] {
  if (model === `pet_${ownOfficeShape}`) return presetLimbs;
  if (model === "pet_capsule") return [{ node: "ear", alias: "antenna" }];
  if (model === "pet_cloud") return [{ node: "halo", alias: "antenna" }];
  return [];
}

export const bigStands = [
  "arcade_purple",
  "arcade_red",
  "balloons_blue",
  "balloons_gold",
  "balloons_pink",
  "balloons_rainbow",
  "bigrobot_red",
  "bigrobot_silver",
  "figtree_terracotta",
  "figtree_white",
  "fireplace_brick",
  "fireplace_white",
  "giftpile_gold",
  "giftpile_red",
  "holiday_easter",
  "holiday_halloween",
  "holiday_july4",
  "holiday_newyear",
  "holiday_stpatricks",
  "holiday_thanksgiving",
  "holiday_valentines",
  "holiday_winter",
  "jukebox_red",
  "jukebox_teal",
  "library_white",
  "library_wood",
  "reindeer_warm",
  "snowman_blue",
  "snowman_red",
  "trophycase_black",
  "trophycase_wood",
] as const;

export const furnitureStands = [
  "reception",
  "pantry",
  "tray",
  "bay",
  "cubicle_a",
  "cubicle_b",
  "cubicle_c",
  "plant",
  "office_yours",
  "office_own",
  "assistant",
  "lounge",
  "meeting",
] as const;

export const standNames: readonly string[] = [...furnitureStands, ...bigStands];

/** The pictures a stand's `screen_a` and `screen_b` meshes show. */
const screens: Readonly<Record<string, readonly [string, string?]>> = {
  cubicle_a: ["screen0.png", "screen1.png"],
  cubicle_b: ["screen2.png", "screen3.png"],
  cubicle_c: ["screen1.png", "screen2.png"],
  reception: ["screen0.png"],
  office_yours: ["screen3.png"],
  office_own: ["screen3.png"],
  assistant: ["screen2.png"],
  bay: ["screen1.png"],
};

export function screenPicture(stand: string, screen: "screen_a" | "screen_b"): string | undefined {
  const row = Object.hasOwn(screens, stand) ? screens[stand] : undefined;
  return row?.[screen === "screen_a" ? 0 : 1];
}

/** Width and depth on the floor, metres, from the model's origin (its north-west corner). */
const footprints: Readonly<Record<string, readonly [number, number]>> = {
  cubicle_a: [2.5, 2.3],
  cubicle_b: [2.5, 2.3],
  cubicle_c: [2.5, 2.3],
  meeting: [8.2, 5.8],
  reception: [8.2, 5.8],
  lounge: [8.2, 5.8],
  office_yours: [4.1, 4],
  office_own: [4.1, 4],
  assistant: [1.5, 0.66],
  bay: [2, 1.4],
  plant: [1.2, 1.2],
  pantry: [0.6, 1.95],
  tray: [0.6, 0.5],
};

/** The footprint of a stand's baked shadow and glow; big pieces stand on 1.2 × 1.2. */
export function standFootprint(stand: string): { width: number; depth: number } {
  const [width, depth] = (Object.hasOwn(footprints, stand) ? footprints[stand] : undefined) ?? [
    1.2, 1.2,
  ];
  return { width, depth };
}

export const glowingStands: ReadonlySet<string> = new Set([
  "arcade_purple",
  "arcade_red",
  "assistant",
  "bigrobot_red",
  "bigrobot_silver",
  "fireplace_brick",
  "fireplace_white",
  "holiday_halloween",
  "holiday_newyear",
  "holiday_stpatricks",
  "holiday_winter",
  "jukebox_red",
  "jukebox_teal",
  "library_white",
  "library_wood",
  "lounge",
  "meeting",
  "reception",
  "reindeer_warm",
  "trophycase_wood",
]);

/** How far a stand's shadow and glow pictures reach past its footprint, metres. */
export const standHalo = 3;

/** The parts of the mover model: chairs by prefix, then the two door leaves. */
export const chairPrefixes = { desk: "desk_chair_", meeting: "meet_chair_" } as const;
export const doorLeaves = ["door_L", "door_R"] as const;

// The calibrated sRGB value of a channel at the points where the tone curve bends; the table
// runs straight between them, so that every point is met exactly and the curve stays monotone.
const lutKnots: readonly (readonly [number, number])[] = [
  [0, 0],
  [1, 5],
  [2, 8],
  [3, 13],
  [4, 15],
  [8, 22],
  [16, 31],
  [24, 40],
  [32, 49],
  [48, 64],
  [64, 80],
  [80, 96],
  [96, 113],
  [112, 130],
  [128, 147],
  [144, 164],
  [160, 183],
  [176, 202],
  [192, 223],
  [200, 235],
  [208, 247],
  [210, 250],
  [211, 251],
  [212, 253],
  [213, 255],
  [255, 255],
];

function lutEntry(value: number): number {
  const upper = lutKnots.findIndex(([at]) => at >= value);
  const [x1, y1] = lutKnots[upper]!;
  if (x1 === value || upper === 0) return y1;
  const [x0, y0] = lutKnots[upper - 1]!;
  return Math.round(y0 + ((y1 - y0) * (value - x0)) / (x1 - x0));
}

/** The office's material lookup table: 8-bit sRGB in, calibrated 8-bit sRGB out. */
export const materialLut: Uint8Array = Uint8Array.from({ length: 256 }, (_, i) => lutEntry(i));
