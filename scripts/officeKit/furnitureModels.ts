/*
 * Builds the furniture models of the kit from boxes, cylinders and spheres: one file per stand,
 * one for chairs and doors, one for the small decor pieces. A stand's name selects a list of
 * named, placed parts, and each part becomes a node under the stand's root. Decor pieces instead
 * share a single material, and each takes its colour from one cell of a colour atlas. The colour
 * list and values are exported because the picture generator paints that atlas from them, so both
 * sides rely on the same order.
 */
import { decorItems } from "../../common/office/decorCatalog.ts";
import { chairPrefixes, doorLeaves, standFootprint } from "../../common/office/kitCatalog.ts";
import { atCell, box, cylinder, KitDocument, type Solid, shifted, sphere } from "./kitDocument.ts";

type Vec = readonly [number, number, number];
/**
 * The position is the solid's middle, not its foot: a counter 1.1 high is placed at y = 0.55 to
 * stand on the floor.
 */
type Part = [name: string, at: Vec, solid: Solid];

// A stand's model has its origin at the north-west corner of its footprint and reaches east (+x)
// and south (+z); the page gives every mesh the stand's own texture, so one material serves.

function deskWithScreens(width: number, depth: number, screens: 0 | 1 | 2): Part[] {
  // The desk is at most 2.2 wide and 0.8 deep, and its back edge stays at z = 0.03. On a footprint
  // 0.7 deep it shrinks to 0.64 with its middle at 0.35, which leaves 0.03 free at the front as
  // well.
  const top = Math.min(width, 2.2);
  const deep = Math.min(0.8, depth - 0.06);
  const z = 0.03 + deep / 2;
  const parts: Part[] = [
    ["desk_top", [width / 2, 0.74, z], box(top, 0.05, deep)],
    ["desk_leg_w", [width / 2 - top / 2 + 0.05, 0.36, z], box(0.05, 0.72, deep - 0.1)],
    ["desk_leg_e", [width / 2 + top / 2 - 0.05, 0.36, z], box(0.05, 0.72, deep - 0.1)],
  ];
  // Only deeper footprints get the wall behind the desk; it spans the full width given, even where
  // the desk top is capped.
  if (depth > 1.5) parts.push(["partition", [width / 2, 0.6, 0.03], box(width, 1.2, 0.05)]);
  // With one screen this leaves screen_a alone. The names are looked up in the kit catalog, and a
  // test checks that each stand has just the screens the catalog gives a picture for.
  const names = ["screen_a", "screen_b"].slice(0, screens);
  names.forEach((name, i) => {
    // Two screens sit 0.64 apart and are 0.56 wide, so 0.08 stays open between them; a single one
    // is centred.
    const x = width / 2 + (screens === 2 ? (i === 0 ? -0.32 : 0.32) : 0);
    parts.push([`${name}_stand`, [x, 0.86, 0.12], box(0.06, 0.2, 0.06)]);
    parts.push([name, [x, 1.1, 0.16], box(0.56, 0.34, 0.02)]);
  });
  return parts;
}

/**
 * Positions are fixed numbers laid out around the middle of a 1.2 by 1.2 square, not derived from
 * the footprint. A part moved or enlarged past that square can fail the footprint test.
 */
function bigPiece(family: string): Part[] {
  switch (family) {
    case "arcade":
    case "jukebox":
      // The cabinet's front is at z = 0.6 + 0.3 = 0.9 and the screen fills 0.90 to 0.92, so it
      // stands just proud of it. Any further back and it would vanish inside.
      return [
        ["cabinet", [0.6, 0.8, 0.6], box(0.8, 1.6, 0.6)],
        ["screen", [0.6, 1.2, 0.91], box(0.6, 0.4, 0.02)],
      ];
    case "balloons":
      return [
        ["balloon_a", [0.45, 1.7, 0.55], sphere(0.22, 0.27, 0.22)],
        ["balloon_b", [0.75, 1.8, 0.6], sphere(0.22, 0.27, 0.22)],
        ["balloon_c", [0.6, 2.0, 0.45], sphere(0.22, 0.27, 0.22)],
        ["weight", [0.6, 0.06, 0.6], box(0.16, 0.12, 0.16)],
      ];
    case "figtree":
      return [
        ["pot", [0.6, 0.25, 0.6], cylinder(0.3, 0.24, 0.5)],
        ["leaves", [0.6, 1.4, 0.6], sphere(0.5, 0.7, 0.5)],
      ];
    case "fireplace":
      return [
        ["mantel", [0.6, 0.6, 0.35], box(1.2, 1.2, 0.5)],
        ["hearth", [0.6, 0.35, 0.61], box(0.6, 0.5, 0.02)],
      ];
    case "giftpile":
      return [
        ["gift_a", [0.45, 0.2, 0.6], box(0.4, 0.4, 0.4)],
        ["gift_b", [0.8, 0.15, 0.55], box(0.3, 0.3, 0.3)],
        ["gift_c", [0.6, 0.5, 0.6], box(0.25, 0.2, 0.25)],
      ];
    case "bigrobot":
      return [
        ["legs", [0.6, 0.4, 0.6], box(0.5, 0.8, 0.35)],
        ["chest", [0.6, 1.1, 0.6], box(0.7, 0.6, 0.45)],
        ["head", [0.6, 1.6, 0.6], box(0.4, 0.35, 0.35)],
      ];
    case "library":
    case "trophycase":
      return [["case", [0.6, 1.1, 0.3], box(1.1, 2.2, 0.45)]];
    case "snowman":
      // The balls overlap so that no gap shows: the base reaches up to 0.73 while the middle one
      // starts at 0.64.
      return [
        ["base", [0.6, 0.35, 0.6], sphere(0.38)],
        ["middle", [0.6, 0.92, 0.6], sphere(0.28)],
        ["top", [0.6, 1.34, 0.6], sphere(0.2)],
      ];
    case "reindeer":
      return [
        ["torso", [0.6, 0.8, 0.6], box(0.9, 0.35, 0.3)],
        ["legs", [0.6, 0.3, 0.6], box(0.8, 0.6, 0.2)],
        ["neck", [1.05, 1.15, 0.6], box(0.15, 0.5, 0.15)],
      ];
    // Any family without a case of its own gets this tree too. The zero radius draws the crown to
    // a point, and it starts at 0.35, a little below the trunk's top at 0.4.
    default:
      return [
        ["trunk", [0.6, 0.2, 0.6], cylinder(0.1, 0.1, 0.4)],
        ["crown", [0.6, 1.1, 0.6], cylinder(0, 0.5, 1.5, 12)],
      ];
  }
}

/** The parts of a stand of the kit, by its name. */
export function standParts(stand: string): Part[] {
  const { width, depth } = standFootprint(stand);
  switch (stand) {
    case "cubicle_a":
    case "cubicle_b":
    case "cubicle_c":
      return deskWithScreens(width, depth, 2);
    case "bay":
    case "assistant":
    case "office_yours":
    case "office_own":
      // The width is cut to 2 before the desk is centred, so on a wider footprint the desk stays
      // near the west side instead of moving to the middle.
      return deskWithScreens(Math.min(width, 2), depth, 1);
    case "reception":
      // Reception, like the other cases with written-out numbers, does not follow its footprint:
      // the counter runs from x = 0 to 7.6 whatever the catalog says, so a changed footprint means
      // changing these too.
      return [
        ["counter", [3.8, 0.55, 2.4], box(7.6, 1.1, 0.7)],
        ["counter_top", [3.8, 1.12, 2.4], box(7.6, 0.05, 0.8)],
        ["screen_a", [3.8, 1.35, 2.2], box(0.56, 0.34, 0.02)],
      ];
    case "pantry":
      return [
        ["counter", [0.3, 0.47, 0.975], box(0.6, 0.94, 1.95)],
        ["coffee", [0.3, 1.1, 0.5], box(0.3, 0.35, 0.3)],
        ["printer", [0.3, 1.05, 1.5], box(0.45, 0.25, 0.4)],
      ];
    case "tray":
      return [["table", [0.3, 0.4, 0.25], box(0.6, 0.8, 0.5)]];
    case "plant":
      return bigPiece("figtree");
    case "lounge":
      return [
        ["sofa_seat", [4.1, 0.22, 4.6], box(3.2, 0.44, 0.9)],
        ["sofa_back", [4.1, 0.6, 5.0], box(3.2, 0.7, 0.2)],
        ["coffee_table", [4.1, 0.2, 3.4], box(1.4, 0.4, 0.7)],
      ];
    case "meeting":
      return [
        ["table_top", [4.1, 0.74, 2.95], box(3.2, 0.06, 1.4)],
        ["table_foot", [4.1, 0.36, 2.95], box(0.5, 0.72, 0.5)],
      ];
    default:
      // Takes the part before the first underscore, so arcade_red and another colour of arcade
      // share one shape and differ only in texture.
      return bigPiece(stand.split("_")[0]!);
  }
}

export async function standModel(stand: string): Promise<Uint8Array> {
  const kit = new KitDocument();
  const material = kit.material(`${stand}_baked`, 0xcccccc);
  const root = kit.node(stand, [0, 0, 0]);
  for (const [name, at, solid] of standParts(stand)) kit.node(name, at, root, { solid, material });
  return kit.bytes();
}

/** The chairs, each a base and a swivelling top, and the two door leaves of the glass rooms. */
export async function moversModel(): Promise<Uint8Array> {
  const kit = new KitDocument();
  const metal = kit.material("metal", 0x202020, 0.35);
  // Base and top are separate nodes without a common parent, so the top can turn and be lifted
  // while the base stays put.
  for (const prefix of Object.values(chairPrefixes)) {
    const base = kit.node(`${prefix}base`, [0, 0, 0]);
    kit.node(`${prefix}post`, [0, 0.21, 0], base, {
      solid: cylinder(0.03, 0.03, 0.42),
      material: metal,
    });
    kit.node(`${prefix}star`, [0, 0.03, 0], base, {
      solid: cylinder(0.3, 0.3, 0.04, 5),
      material: metal,
    });
    // The top's origin is where it turns, at the seat's height once the page lifts it.
    const top = kit.node(`${prefix}top`, [0, 0, 0]);
    kit.node(`${prefix}cushion`, [0, 0.04, 0], top, {
      solid: box(0.5, 0.08, 0.5),
      material: metal,
    });
    kit.node(`${prefix}back`, [0, 0.34, -0.23], top, {
      solid: box(0.46, 0.5, 0.06),
      material: metal,
    });
  }
  for (const leaf of doorLeaves) {
    // The leaf's origin is its hinge edge, so turning the node swings the door. door_L reaches
    // towards +x and door_R towards -x; mirroring only the x positions is enough because the boxes
    // are symmetric.
    const side = leaf === "door_L" ? 1 : -1;
    const door = kit.node(leaf, [0, 0, 0]);
    for (const [name, at, solid] of [
      ["hinge_stile", [side * 0.015, 1.25, 0], box(0.03, 2.5, 0.04)],
      ["latch_stile", [side * 0.835, 1.25, 0], box(0.03, 2.5, 0.04)],
      ["top_rail", [side * 0.425, 2.49, 0], box(0.85, 0.03, 0.04)],
      ["bottom_rail", [side * 0.425, 0.05, 0], box(0.85, 0.1, 0.04)],
    ] as const) {
      kit.node(`${leaf}_${name}`, at, door, { solid, material: metal });
    }
  }
  return kit.bytes();
}

const colourNames: Readonly<Record<string, number>> = {
  antique: 0xb89a6a,
  black: 0x222226,
  blue: 0x3d7fd6,
  brass: 0xc9a44c,
  brick: 0xa5452f,
  brown: 0x7a5234,
  classic: 0xd8d0c0,
  clear: 0xcfe6f0,
  cool: 0x6f9fc8,
  cork: 0xc49a63,
  cream: 0xeee3c8,
  gold: 0xe0b43a,
  green: 0x3fa45b,
  grey: 0x8e8e93,
  lavender: 0xb9a6e6,
  mint: 0x6fd6a8,
  orange: 0xf08a33,
  pink: 0xf28bb8,
  purple: 0x8a5cd6,
  rainbow: 0xe86a9a,
  red: 0xd8403a,
  silver: 0xc0c4ca,
  teal: 0x2aa5a0,
  terracotta: 0xc4673e,
  warm: 0xf0b46a,
  white: 0xf4f4f2,
  wood: 0x9c6b3e,
  yellow: 0xf4cc3a,
};

/** Every colour the decor pieces come in, in a fixed order: one cell of the atlas each. */
export const decorColours: readonly string[] = [
  ...new Set(decorItems.filter((i) => i.place !== "big").flatMap((i) => i.colors)),
].sort();

/**
 * An unknown name gives a mid grey and no error, so a decor colour added to the catalog without a
 * value above shows up as grey. The own-property check keeps inherited names such as "constructor"
 * from being taken for colours.
 */
export function decorColourValue(name: string): number {
  return Object.hasOwn(colourNames, name) ? colourNames[name]! : 0x9a9a9a;
}

/** The atlas is a row of square cells, one per colour. */
export const atlasCell = (index: number): [number, number] => [
  (index + 0.5) / decorColours.length,
  0.5,
];

// Pieces stand on their origin (wall pieces and garlands hang centred on it), because the page
// takes a piece's copy at the origin: where it lies in the file only keeps the file readable.
const decorSolids: Record<string, Solid> = {
  desk: shifted(box(0.16, 0.2, 0.16), [0, 0.1, 0]),
  wall: box(0.45, 0.36, 0.03),
  floor: shifted(box(0.5, 1.1, 0.5), [0, 0.55, 0]),
  rug: shifted(box(1.6, 0.01, 1.0), [0, 0.005, 0]),
  garland: box(2, 0.12, 0.04),
};

/**
 * Each picture floats 0.0025 in front of its piece so the two faces do not flicker: the wall piece
 * ends at z = 0.015 and its picture starts at 0.0175; on the desk it is 0.08 and 0.0825.
 */
const frames: Record<string, Solid> = {
  wall: shifted(box(0.36, 0.28, 0.005), [0, 0, 0.02]),
  desk: shifted(box(0.12, 0.09, 0.005), [0, 0.1, 0.085]),
};

/** Decor pieces as `<item>_<colour>`, and picture frames as `pic_<item>`. */
export async function decorModel(): Promise<Uint8Array> {
  const kit = new KitDocument();
  const material = kit.material("decor_atlas", 0xffffff);
  const root = kit.node("decor", [0, 0, 0]);
  let row = 0;
  for (const item of decorItems) {
    // Big pieces have no entry among the decor solids. Skipping them before the row is counted
    // also leaves no empty rows.
    if (item.place === "big") continue;
    const solid = decorSolids[item.place]!;
    item.colors.forEach((colour, column) => {
      // The index is always found, since the colour list is gathered from these same items. With
      // 20 colours, index 3 gives u = 3.5 / 20 = 0.175, the middle of its cell, well away from the
      // neighbouring colours.
      const [u, v] = atlasCell(decorColours.indexOf(colour));
      // A spacing of 2 is just enough for the widest piece, the garland, to touch its neighbour
      // without overlapping it.
      const at: Vec = [column * 2, 0, row * 2];
      kit.node(`${item.id}_${colour}`, at, root, { solid: atCell(solid, u, v), material });
    });
    // Only wall and desk pieces have a frame. An item of another place that shows a picture would
    // get no pic node here, and the test would report that name as missing.
    const frame = item.showsPicture ? frames[item.place] : undefined;
    if (frame !== undefined) {
      kit.node(`pic_${item.id}`, [-2, 0, row * 2], root, {
        solid: atCell(frame, 0.5, 0.5),
        material,
      });
    }
    row++;
  }
  return kit.bytes();
}
