/*
 * Generates the office kit as files: models from the furniture and pet builders, pictures painted
 * pixel by pixel from small functions of x and y, cast portraits, the anchor table and a readme.
 * Everything is gathered in memory as pairs of name and content, then written to one folder, which
 * a caller may replace with its own. Stand names and footprints come from the shared catalog, so a
 * stand added there gets a model, a texture and a shadow here. Output has to be the same on each
 * run, because a test compares it with the committed files byte for byte.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { anchorsOf } from "../common/looks/shapeAnchors.ts";
import {
  glowingStands,
  modelShapes,
  ownOfficeShape,
  standFootprint,
  standHalo,
  standNames,
} from "../common/office/kitCatalog.ts";
import {
  decorColours,
  decorColourValue,
  decorModel,
  moversModel,
  standModel,
} from "./officeKit/furnitureModels.ts";
import {
  exr,
  flat,
  footprintFade,
  jpg,
  type Paint,
  png,
  rgbOf,
  softSpot,
} from "./officeKit/kitPictures.ts";
import { gearModel, petModel } from "./officeKit/petModels.ts";
import { castPortraitFiles } from "./petPictures/castPortraits.ts";

// Writes the office's placeholder kit into resources/public/office: simple solids carrying the
// node names, footprints and anchors the office view reads, flat pictures and the wardrobe's
// anchors. Run with: npm run kit

export const kitFolder = join(import.meta.dirname, "../resources/public/office");

/** The wardrobe's anchors per modelled shape, as the pets' own anchor table has them. */
export function gearAnchors(): Record<string, unknown> {
  // The own-office shape has a model but no entry here; a test holds the keys to exactly the
  // modelled shapes.
  return Object.fromEntries(modelShapes.map((shape) => [shape, anchorsOf(shape)]));
}

const standColours: Readonly<Record<string, number>> = {
  reception: 0xd9cbb8,
  pantry: 0xc9c4bc,
  tray: 0xb8b0a4,
  bay: 0xd6d2ca,
  cubicle_a: 0xe0d6c6,
  cubicle_b: 0xd4dbe0,
  cubicle_c: 0xdcd4e0,
  plant: 0x5f9e5a,
  office_yours: 0xd9cbb8,
  office_own: 0xd2c6b4,
  assistant: 0xd6d2ca,
  lounge: 0x8a9bb0,
  meeting: 0xcfc6b8,
};

/**
 * Stands missing from the table take their colour from the second part of their name: arcade_red
 * gives "red", which is 0xd8403a. A name with no underscore gives an empty suffix and ends at the
 * fallback grey.
 */
function standColour(stand: string): number {
  if (Object.hasOwn(standColours, stand)) return standColours[stand]!;
  const suffix = stand.split("_")[1] ?? "";
  return decorColourValue(suffix === "terracotta" ? "terracotta" : suffix);
}

const verticalShade =
  (colour: number): Paint =>
  (_x, y) => {
    // Runs from 1.08 at y = 0 to 0.92 at y = 1, so a channel of 224 goes from 242 to 206. The cap
    // matters for light colours: 244 times 1.08 would be 264, past a byte.
    const k = 1.08 - 0.16 * y;
    const [r, g, b] = rgbOf(colour).map((c) => Math.min(255, Math.round(c * k)));
    return [r!, g!, b!, 255];
  };

function screenPicture(colour: number): Paint {
  const [r, g, b] = rgbOf(colour);
  return (x, y) => {
    // Draws text-like bars in every second tenth of the height, from 0.2 down, with an uneven
    // right end. At y = 0.45 the bar reaches x = 0.3 + 0.6 * 0.15 = 0.39.
    const line =
      y > 0.2 && Math.floor(y * 10) % 2 === 0 && x > 0.1 && x < 0.3 + 0.6 * ((y * 7) % 1);
    return line ? [240, 244, 250, 255] : [r, g, b, 255];
  };
}

const city: Paint = (x, y) => {
  // Splits the width into 24 columns, each with a height between 0.45 and 0.8. The sine scatters
  // the heights but depends on the column alone, so the skyline does not change between runs as a
  // random one would.
  const building = 0.45 + 0.35 * Math.abs(Math.sin(Math.floor(x * 24) * 12.9898) % 1);
  if (y > 1 - building) return [70, 82, 102, 255];
  // Goes from 0 at the top edge to nearly 1 at the roofline, fading the sky from (150, 190, 240)
  // towards (210, 230, 240).
  const t = y / (1 - building + 0.001);
  return [Math.round(150 + 60 * t), Math.round(190 + 40 * t), 240, 255];
};

/**
 * Shared by the sign and its alpha picture so that the lettering band lies at the same height in
 * both.
 */
const inBand = (y: number) => y > 0.25 && y < 0.75;

async function pictures(): Promise<[string, Buffer][]> {
  const made: [string, Buffer][] = [];
  // Each picture is awaited before the next is begun, so the list keeps the order of the calls.
  const add = async (name: string, bytes: Promise<Buffer> | Buffer) => {
    made.push([name, await bytes]);
  };
  for (const [i, colour] of [0x2a5fa8, 0x2f8a5e, 0x6a4fb0, 0xb5652a].entries()) {
    await add(`screen${i}.png`, png(64, 40, screenPicture(colour)));
  }
  await add("city.png", png(256, 64, city));
  await add(
    "sign.png",
    png(128, 48, (_x, y) => (inBand(y) ? [40, 40, 46, 255] : [250, 250, 250, 255])),
  );
  await add(
    "sign-alpha.png",
    png(128, 48, (x, y) =>
      inBand(y) && x > 0.05 && x < 0.95 ? [255, 255, 255, 255] : [0, 0, 0, 255],
    ),
  );
  await add(
    "poster.png",
    png(64, 96, (_x, y) => [Math.round(230 - 80 * y), 120, Math.round(90 + 100 * y), 255]),
  );
  await add("tv.png", png(128, 64, flat(0x1c2a3c)));
  await add(
    "floor.jpg",
    jpg(128, 128, (x, y) =>
      Math.floor(y * 8) % 2 === 0 && x < 0.01 ? [150, 120, 92, 255] : [196, 166, 128, 255],
    ),
  );
  await add(
    "carpet.jpg",
    jpg(64, 64, (x, y) =>
      (Math.floor(x * 16) + Math.floor(y * 16)) % 2 === 0
        ? [120, 128, 140, 255]
        : [114, 122, 134, 255],
    ),
  );
  // Three reads an alpha map from the green channel, so the spot is grey as well as see-through.
  await add(
    "blob.png",
    png(64, 64, (x, y) => {
      const [, , , a] = softSpot(0, 1)(x, y);
      return [a, a, a, a];
    }),
  );
  await add(
    "decor.jpg",
    jpg(decorColours.length * 8, 8, (x) => {
      // Column i holds decorColours[i], the same index atlasCell turns into a texture position;
      // the two must change together. The minimum keeps an x of exactly 1 inside the last cell.
      const cell = Math.min(decorColours.length - 1, Math.floor(x * decorColours.length));
      return [...rgbOf(decorColourValue(decorColours[cell]!)), 255];
    }),
  );
  for (const stand of standNames) {
    const footprint = standFootprint(stand);
    const scale = 12;
    // Twelve pixels per unit, with the halo added on both sides. A span of 3 gives 36 pixels; one
    // of 0.5 would give 6 and is raised to 8.
    const [w, h] = [footprint.width + 2 * standHalo, footprint.depth + 2 * standHalo].map((m) =>
      Math.max(8, Math.round(m * scale)),
    );
    await add(`${stand}.jpg`, jpg(32, 32, verticalShade(standColour(stand))));
    // The shadow is multiplied over the floor (white leaves it) and the glow added (black does).
    const shade = footprintFade(0x000000, 0.45, footprint, standHalo);
    await add(
      `${stand}_shadow.png`,
      png(w!, h!, (x, y) => {
        // Turns the fade's opacity into grey: opacity 0 stays white at 255, and 100 gives 155.
        const v = 255 - shade(x, y)[3];
        return [v, v, v, 255];
      }),
    );
    if (glowingStands.has(stand)) {
      const light = footprintFade(0xffc98a, 0.35, footprint, standHalo);
      await add(
        `${stand}_glow.png`,
        png(w!, h!, (x, y) => {
          // The picture is opaque, so the fade has to be worked into the colour itself: with a =
          // 51, a channel of 255 becomes 51 and one of 201 becomes 40.
          const [r, g, b, a] = light(x, y);
          return [
            Math.round((r * a) / 255),
            Math.round((g * a) / 255),
            Math.round((b * a) / 255),
            255,
          ];
        }),
      );
    }
  }
  await add(
    "env.exr",
    exr(64, 32, (_x, y) => {
      // Falls from 1 at the top to 0 halfway down. The top of the sky reaches (1.2, 1.25, 1.45),
      // brighter than an 8-bit picture can hold, hence the EXR.
      const sky = Math.max(0, 1 - y * 2);
      return y < 0.5 ? [0.6 + 0.6 * sky, 0.65 + 0.6 * sky, 0.75 + 0.7 * sky] : [0.22, 0.19, 0.16];
    }),
  );
  return made;
}

async function models(): Promise<[string, Uint8Array][]> {
  const made: [string, Uint8Array][] = [];
  for (const shape of [...modelShapes, ownOfficeShape])
    made.push([`pet_${shape}.glb`, await petModel(shape)]);
  made.push(["gear.glb", await gearModel()]);
  made.push(["movers.glb", await moversModel()]);
  made.push(["decor.glb", await decorModel()]);
  for (const stand of standNames) made.push([`${stand}.glb`, await standModel(stand)]);
  return made;
}

const readme = `# Office kit

Placeholder art. Every file here is written by \`npm run kit\` (\`scripts/makeOfficeKit.ts\`):
plain boxes, cylinders and spheres that carry the node names, footprints and anchors the office
view reads, flat colour pictures, the preset cast's portraits (\`cast_*.png\`, each bot's pet
picture in its palette), and \`gear_anchors.json\`, taken from the pets' own anchor table. Edit
the generator, not these files, and run it again.
`;

/** JSON laid out as the project's formatter lays it out: short lists of numbers on one line. */
function formattedJson(value: unknown): string {
  // Matches only innermost lists, those with no bracket or brace inside, and joins their lines:
  // the three lines of a face anchor become [0, 0.36991, 0.27731]. Objects keep their own lines.
  // Without this the committed JSON would differ from what the formatter makes of it.
  const text = JSON.stringify(value, null, 2).replace(
    /\[\s+([^[\]{}]*?)\s+\]/g,
    (_all, inner: string) => `[${inner.split(/,\s+/).join(", ")}]`,
  );
  return `${text}\n`;
}

/**
 * All contents are built before the first is written, so a builder that throws leaves the existing
 * files as they were. Files from an earlier run that are no longer produced are not deleted; the
 * test's name comparison brings them to light.
 */
export async function makeOfficeKit(folder = kitFolder): Promise<string[]> {
  mkdirSync(folder, { recursive: true });
  const files: [string, Uint8Array | string][] = [
    ...(await models()),
    ...(await pictures()),
    ...(await castPortraitFiles()),
    ["gear_anchors.json", formattedJson(gearAnchors())],
    ["README.md", readme],
  ];
  for (const [name, bytes] of files) writeFileSync(join(folder, name), bytes);
  return files.map(([name]) => name);
}

// Importing the module, as the test does, must not write into the committed folder.
if (process.argv[1] === import.meta.filename) {
  const names = await makeOfficeKit();
  console.log(`Wrote ${names.length} kit files to ${kitFolder}`);
}
