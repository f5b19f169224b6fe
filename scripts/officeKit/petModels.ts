/*
 * Builds placeholder pet bodies and wearable gear as binary glTF. petModel reads a shape's
 * anchors, sizes one body solid from them and hangs the eyes, arms and empty anchor nodes on it,
 * while the feet go on the root. ownGear then fills those empties with the accessories that belong
 * to the shape itself. gearModel works apart from any body: it writes the wearables into one file
 * from a fixed table of offsets around a slot's anchor. Each call starts its own KitDocument, and
 * parents are made before their children because a node is attached as it is created.
 */
import type { Node } from "@gltf-transform/core";
import { anchorsOf } from "../../common/looks/shapeAnchors.ts";
import { wearables } from "../../common/looks/wearables.ts";
import { ownOfficeShape, presetLimbName } from "../../common/office/kitCatalog.ts";
import { box, cylinder, KitDocument, type Solid, shifted, sphere } from "./kitDocument.ts";

// Pets stand on their root's origin facing +z, their left on -x. Every size is read from the
// shape's anchors, so that worn gear lands on the placeholder body where the page puts it.

type Vec = readonly [number, number, number];

/**
 * These differ in name only: each gets the same ellipsoid, scaled by its own anchors.
 */
const roundShapes = new Set(["circle", "pebble", "egg", "cloud", "drop", "heart", "flower"]);

/**
 * In every branch the solid is centred on the origin and 2 * ry tall, which keeps its top at the
 * head anchor. The cylinders are round, so rz has no effect on them. A shape named in no branch
 * becomes a box.
 */
function bodySolid(shape: string, rx: number, ry: number, rz: number): Solid {
  if (roundShapes.has(shape)) return sphere(rx, ry, rz);
  if (shape === "capsule") return cylinder(rx * 0.9, rx, ry * 2, 20);
  // Three segments make a three-sided prism. The first corner lies at angle 0, which is +z, so an
  // edge faces forward rather than a flat side.
  if (shape === "triangle") return cylinder(rx * 0.25, rx * 1.1, ry * 2, 3);
  if (shape === "gem") return cylinder(rx * 0.7, rx, ry * 2, 6);
  return box(rx * 2, ry * 2, rz * 2);
}

/** The shape's own accessories: what a worn item of the same slot hides. */
function ownGear(kit: KitDocument, shape: string, head: Node, face: Node, neck: Node, size: Vec) {
  // The tuple carries three separate measures, not a position.
  const [headWidth, eyeSpread, neckRadius] = size;
  const mat = (name: string, colour: number) => kit.material(name, colour, 0.5);
  // Materials are shared by name and the first colour given stays, so each part derives its
  // material's name from its own.
  const part = (name: string, at: Vec, parent: Node, solid: Solid, colour: number) =>
    kit.node(name, at, parent, { solid, material: mat(`${name}_paint`, colour) });
  // There is no default: a shape without a case simply gets no gear.
  switch (shape) {
    case "cap":
      part(
        "gear_cap",
        [0, 0.04, 0],
        head,
        sphere(headWidth * 0.5, 0.09, headWidth * 0.5),
        0x2f6fd6,
      );
      part(
        "gear_brim",
        [0, 0.0, headWidth * 0.45],
        head,
        box(headWidth * 0.7, 0.02, 0.16),
        0x2f6fd6,
      );
      break;
    case "beanie":
      part(
        "gear_beanie",
        [0, 0.05, 0],
        head,
        sphere(headWidth * 0.52, 0.11, headWidth * 0.5),
        0xd6452f,
      );
      part("gear_ball", [0, 0.17, 0], head, sphere(0.05), 0xf4f0e8);
      break;
    case "crown":
      part("gear_crown", [0, 0.06, 0], head, cylinder(0.15, 0.13, 0.12, 8), 0xf2c230);
      break;
    case "headphones":
      part("gear_band", [0, 0.05, 0], head, box(headWidth + 0.08, 0.03, 0.05), 0x2b2b2e);
      for (const side of [-1, 1]) {
        // Half the cup's 0.06 width is added to half the head, so its inner side just touches the
        // head's width. For a headWidth of 0.46 the centre is at 0.26 and the inner side at 0.23.
        const at: Vec = [side * (headWidth / 2 + 0.03), -0.12, 0];
        part(side < 0 ? "gear_cup_L" : "gear_cup_R", at, head, box(0.06, 0.12, 0.12), 0x2b2b2e);
      }
      break;
    case "hoodie":
      part(
        "gear_cuff",
        [0, 0.0, -0.02],
        head,
        sphere(headWidth * 0.56, 0.1, headWidth * 0.5),
        0x7a8a9c,
      );
      break;
    case "glasses":
    case "sunglasses": {
      const colour = shape === "glasses" ? 0x2b2b2e : 0x0c0c10;
      // The bar reaches past both lenses: with an eyeSpread of 0.25 it is 0.39 wide and ends at
      // 0.195, while a lens ends at 0.125 + 0.05 = 0.175.
      part("gear_glasses", [0, 0, 0.015], face, box(eyeSpread + 0.14, 0.02, 0.01), colour);
      part("gear_lens_L", [-eyeSpread / 2, 0, 0.02], face, box(0.1, 0.075, 0.01), colour);
      part("gear_lens_R", [eyeSpread / 2, 0, 0.02], face, box(0.1, 0.075, 0.01), colour);
      part("gear_bridge", [0, 0.01, 0.02], face, box(0.04, 0.015, 0.01), colour);
      break;
    }
    case "scarf":
      part(
        "gear_scarf",
        [0, 0, 0],
        neck,
        cylinder(neckRadius + 0.025, neckRadius + 0.03, 0.07, 20),
        0xc83a3a,
      );
      part("gear_tail", [0.07, -0.09, neckRadius + 0.02], neck, box(0.07, 0.14, 0.02), 0xc83a3a);
      break;
    case "bow":
      part("bow", [0.1, 0.02, 0], head, box(0.16, 0.08, 0.05), 0xf03fa0);
      break;
    case "backpack":
      // Hung from the head anchor, down and towards -z, which is the pet's back.
      part("gear_pack", [0, -0.2, -0.18], head, box(0.3, 0.3, 0.12), 0x2e7d4f);
      break;
  }
}

/** One pet model: `shape` names its anchors and solid, `model` the file's own shape key. */
export async function petModel(shape: string): Promise<Uint8Array> {
  const kit = new KitDocument();
  const preset = shape === ownOfficeShape;
  const a = anchorsOf(preset ? "cap" : shape);
  const top = a.head[1];
  // The body starts just above the floor. The feet span 0 to 0.06 in height, so they overlap its
  // underside by 0.01.
  const bottom = 0.05;
  const cy = (top + bottom) / 2;
  // The half width follows the head or the eyes, whichever needs more. With a headWidth of 0.46
  // and an eyeSpread of 0.25 it is max(0.23, 0.1875) + 0.02 = 0.25.
  const [rx, ry, rz] = [
    Math.max(a.headWidth / 2, a.eyeSpread * 0.75) + 0.02,
    (top - bottom) / 2,
    a.face[2],
  ];
  const skin = kit.material("pet_skin", preset ? 0x3d9bff : 0xf2f2f2, 0.45);
  const root = kit.node(`pet_${shape}`, [0, 0, 0]);
  // The body's node sits at its centre height, so whatever hangs on it must have cy subtracted
  // from its anchor's height.
  const body = kit.node("body", [0, cy, 0], root, {
    solid: bodySolid(shape, rx, ry, rz),
    material: skin,
  });
  const eyeMaterial = kit.material("pet_eye", 0x010101, 0.16);
  const glint = kit.material("pet_glint", 0xffffff, 0.2);
  for (const [side, name] of [
    [-1, "eye_L"],
    [1, "eye_R"],
  ] as const) {
    const at: Vec = [(side * a.eyeSpread) / 2, a.face[1] - cy, a.face[2]];
    const eye = kit.node(name, at, body, {
      solid: sphere(0.035, 0.045, 0.02),
      material: eyeMaterial,
    });
    // The offset is not mirrored by side, so both eyes shine on the same side, as under one light.
    // At 0.018 forward the glint pokes out of an eye only 0.02 deep.
    kit.node(`${name}_glint`, [0.01, 0.015, 0.018], eye, { solid: sphere(0.01), material: glint });
  }
  // Named empties at the anchors carry the built-in accessories of each slot.
  const head = kit.node("head_anchor", [0, top - cy, 0], body);
  const face = kit.node("face_anchor", [0, a.face[1] - cy, a.face[2]], body);
  // Only the anchor's height is used, which keeps the neck on the body's axis.
  const neck = kit.node("neck_anchor", [0, a.neck[1] - cy, 0], body);
  const tip = shape === "capsule" ? "ear" : shape === "cloud" ? "halo" : "antenna";
  if (tip === "halo") {
    const halo = kit.material("pet_halo", 0xfff2b0, 0.3);
    kit.node("halo", [0, 0.1, 0], head, { solid: cylinder(0.14, 0.14, 0.015, 24), material: halo });
  } else {
    // Both stalks are centred solids, lifted below so that the node's origin stays at the base.
    // The antenna runs from 0 to 0.12; the ear, from -0.02 to 0.3, sinks a little into the head.
    const stalk = tip === "ear" ? sphere(0.05, 0.16, 0.03) : cylinder(0.012, 0.012, 0.12, 8);
    const antenna = kit.node(tip, [0, 0, 0], head, {
      solid: shifted(stalk, [0, tip === "ear" ? 0.14 : 0.06, 0]),
      material: skin,
    });
    if (tip === "antenna")
      kit.node("antenna_tip", [0, 0.13, 0], antenna, { solid: sphere(0.03), material: skin });
  }
  ownGear(kit, preset ? "cap" : shape, head, face, neck, [a.headWidth, a.eyeSpread, a.neckRadius]);
  // The preset's limbs are told apart by number alone: index 2 gives the suffix ".002".
  const limb = (index: number, fallback: string) =>
    preset ? `${presetLimbName}.${String(index).padStart(3, "0")}` : fallback;
  for (const [side, index, name] of [
    [-1, 2, "arm_L"],
    [1, 3, "arm_R"],
  ] as const) {
    // The node's origin is the shoulder and the box hangs below it, from 0.01 to -0.15, so turning
    // the node swings the arm from its top.
    kit.node(limb(index, name), [side * rx, a.neck[1] - cy, 0], body, {
      solid: shifted(box(0.05, 0.16, 0.06), [side * 0.02, -0.07, 0]),
      material: skin,
    });
  }
  for (const [side, index, name] of [
    [-1, 4, "foot_L"],
    [1, 5, "foot_R"],
  ] as const) {
    // Feet hang on the root, not the body, so their height is measured from the floor and moving
    // the body leaves them in place.
    kit.node(limb(index, name), [side * 0.17 * 0.661, 0.03, 0.03], root, {
      solid: sphere(0.06, 0.03, 0.08),
      material: skin,
    });
  }
  return kit.bytes();
}

/** Where a worn item's parts sit around its slot's anchor, and their colours. */
const gearParts: Readonly<Record<string, readonly [Vec, Solid, number][]>> = {
  cap: [
    [[0, 0.04, 0], sphere(0.23, 0.09, 0.23), 0x2f6fd6],
    [[0, 0, 0.2], box(0.3, 0.02, 0.16), 0x2f6fd6],
  ],
  beanie: [
    [[0, 0.05, 0], sphere(0.24, 0.11, 0.23), 0xd6452f],
    [[0, 0.17, 0], sphere(0.05), 0xf4f0e8],
  ],
  tophat: [
    [[0, 0.01, 0], cylinder(0.2, 0.2, 0.02, 20), 0x1a1a1e],
    [[0, 0.14, 0], cylinder(0.12, 0.12, 0.24, 20), 0x1a1a1e],
  ],
  crown: [[[0, 0.06, 0], cylinder(0.15, 0.13, 0.12, 8), 0xf2c230]],
  cowboy: [
    [[0, 0.01, 0], cylinder(0.28, 0.28, 0.02, 20), 0x8a5a2b],
    [[0, 0.08, 0], cylinder(0.12, 0.14, 0.13, 20), 0x8a5a2b],
  ],
  beret: [[[0.03, 0.04, 0], sphere(0.22, 0.05, 0.2), 0xb0303a]],
  chef: [
    [[0, 0.08, 0], cylinder(0.13, 0.13, 0.16, 20), 0xfafafa],
    [[0, 0.2, 0], sphere(0.17, 0.09, 0.17), 0xfafafa],
  ],
  headphones: [
    [[0, 0.05, 0], box(0.54, 0.03, 0.05), 0x2b2b2e],
    [[-0.26, -0.12, 0], box(0.06, 0.12, 0.12), 0x2b2b2e],
    [[0.26, -0.12, 0], box(0.06, 0.12, 0.12), 0x2b2b2e],
  ],
  bow: [
    [[0.06, 0.02, 0], box(0.1, 0.08, 0.05), 0xf03fa0],
    [[0.18, 0.02, 0], box(0.1, 0.08, 0.05), 0xf03fa0],
  ],
  flower: [
    [[0.1, 0.03, 0], sphere(0.07, 0.03, 0.07), 0xffd23f],
    [[0.1, 0.05, 0], sphere(0.03), 0xe0567a],
  ],
  santa: [
    [[0, 0.12, 0], cylinder(0, 0.2, 0.24, 16), 0xd12c2c],
    [[0, 0.01, 0], cylinder(0.21, 0.21, 0.04, 16), 0xfafafa],
    [[0, 0.25, 0], sphere(0.04), 0xfafafa],
  ],
  witch: [
    [[0, 0.01, 0], cylinder(0.3, 0.3, 0.02, 20), 0x241a33],
    [[0, 0.18, 0], cylinder(0, 0.15, 0.34, 16), 0x241a33],
  ],
  pilgrim: [
    [[0, 0.01, 0], cylinder(0.26, 0.26, 0.02, 20), 0x1e1e1e],
    [[0, 0.12, 0], cylinder(0.12, 0.14, 0.2, 20), 0x1e1e1e],
    [[0, 0.05, 0.135], box(0.07, 0.05, 0.01), 0xd9b23b],
  ],
  party: [[[0, 0.14, 0], cylinder(0, 0.12, 0.28, 16), 0x7b5cff]],
  leprechaun: [
    [[0, 0.01, 0], cylinder(0.25, 0.25, 0.02, 20), 0x1f8f3a],
    [[0, 0.11, 0], cylinder(0.12, 0.14, 0.18, 20), 0x1f8f3a],
  ],
  bunny: [
    [[-0.08, 0.16, 0], sphere(0.04, 0.16, 0.02), 0xf6e9ef],
    [[0.08, 0.16, 0], sphere(0.04, 0.16, 0.02), 0xf6e9ef],
  ],
  unclesam: [
    [[0, 0.01, 0], cylinder(0.22, 0.22, 0.02, 20), 0x1d3c8f],
    [[0, 0.14, 0], cylinder(0.12, 0.12, 0.24, 20), 0xf4f0e8],
  ],
  glasses: [
    [[0, 0, 0.015], box(0.39, 0.02, 0.01), 0x2b2b2e],
    [[-0.125, 0, 0.02], box(0.1, 0.075, 0.01), 0xaed4ef],
    [[0.125, 0, 0.02], box(0.1, 0.075, 0.01), 0xaed4ef],
  ],
  sunglasses: [
    [[0, 0, 0.015], box(0.39, 0.02, 0.01), 0x0c0c10],
    [[-0.125, 0, 0.02], box(0.11, 0.07, 0.01), 0x0c0c10],
    [[0.125, 0, 0.02], box(0.11, 0.07, 0.01), 0x0c0c10],
  ],
  hearts: [
    [[-0.125, 0, 0.02], box(0.09, 0.08, 0.01), 0xe0305a],
    [[0.125, 0, 0.02], box(0.09, 0.08, 0.01), 0xe0305a],
  ],
  scarf: [
    [[0, 0, 0], cylinder(0.25, 0.255, 0.07, 20), 0xc83a3a],
    [[0.07, -0.09, 0.24], box(0.07, 0.14, 0.02), 0xc83a3a],
  ],
  bowtie: [
    [[-0.045, 0, 0.23], box(0.08, 0.06, 0.02), 0xc83a3a],
    [[0.045, 0, 0.23], box(0.08, 0.06, 0.02), 0xc83a3a],
  ],
};

/** Every wearable item as `gear_<item>`, built around its slot's anchor at the origin. */
export async function gearModel(): Promise<Uint8Array> {
  const kit = new KitDocument();
  const items = Object.values(wearables).flat();
  for (const item of items) {
    const parts = gearParts[item];
    // A wearable added to the catalogue without an entry in the table stops the run here, instead
    // of being left out of the file unnoticed.
    if (parts === undefined) throw new Error(`No placeholder for the wearable ${item}`);
    // With no parent the group goes straight under the scene, so all items overlap at the origin
    // and are told apart by name.
    const group = kit.node(`gear_${item}`, [0, 0, 0]);
    parts.forEach(([at, solid, colour], index) => {
      // The index keeps the parts' colours apart: under one shared name the beanie's ball would
      // take the red of its cap.
      const material = kit.material(`gear_${item}_${index}`, colour, 0.5);
      kit.node(`gear_${item}_part${index}`, at, group, { solid, material });
    });
  }
  return kit.bytes();
}
