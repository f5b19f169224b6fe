/*
 * Checks the stored pet pictures against the tables and the drawing code that depend on them. The
 * folder is listed once on load; the tests compare its names with the sprites that are needed,
 * then decode files and probe single pixels. Positions are fractions of the picture's side, which
 * `pixel` turns into byte offsets. The last test redraws a few pictures and compares them with the
 * stored files, so a change to how those are drawn also needs their files written again.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { closedEyes, eyeTable } from "../../common/looks/eyeTable.ts";
import { gearSlots, gearSprite, wearables } from "../../common/looks/wearables.ts";
import type { Picture } from "../../common/records/picture.ts";
import { poseSprites } from "../../renderer/kit/pets/poseSprites.ts";
import { petPictures } from "./petPictures.ts";
import { PetPng } from "./petPng.ts";

const folder = join(import.meta.dirname, "../../resources/public/pets");
const files = new Set(readdirSync(folder).map((file) => file.replace(/\.png$/, "")));

// The sprite names of the shapes table (the `triangle` shape is drawn by the `star` sprite).
const shapeSprites = [
  "default",
  "bubble",
  "blob",
  "boxy",
  "ghost",
  "long-ears",
  "spiky",
  "teardrop",
  "halo",
  "leaf",
  "heart",
  "star",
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
];

function picture(name: string): Promise<Picture> {
  return PetPng.decode(readFileSync(join(folder, `${name}.png`)));
}

function pixel(p: Picture, x: number, y: number): [number, number, number, number] {
  // Both fractions must stay below 1, or x would run into the next row. At 384 pixels, (0.01,
  // 0.01) floors to column 3 of row 3, so the offset is (3 * 384 + 3) * 4 = 4620.
  const i = (Math.floor(y * p.height) * p.width + Math.floor(x * p.width)) * 4;
  return [p.pixels[i]!, p.pixels[i + 1]!, p.pixels[i + 2]!, p.pixels[i + 3]!];
}

const luminance = ([r, g, b]: readonly number[]) => 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;

describe("pet pictures", () => {
  it("has a picture for every sprite, pose, wearable and the laptop the pages load", () => {
    const gear = gearSlots.flatMap((slot) => wearables[slot].map(gearSprite));
    const needed = [...shapeSprites, ...poseSprites, ...gear, "laptop"];
    expect(needed.filter((name) => !files.has(name))).toEqual([]);
    const keyed = [...Object.keys(eyeTable), ...Object.keys(closedEyes)];
    expect(keyed.filter((name) => !files.has(name))).toEqual([]);
  });

  it("keeps every picture a small square of 384 pixels with transparency", async () => {
    for (const name of files) {
      expect(statSync(join(folder, `${name}.png`)).size).toBeLessThan(48_000);
      const p = await picture(name);
      expect([p.width, p.height]).toEqual([384, 384]);
      expect(pixel(p, 0.01, 0.01)[3]).toBe(0);
    }
  });

  it.each(Object.entries(eyeTable))(
    "the %s row matches its picture's eyes and lids",
    async (name, eyes) => {
      const p = await picture(name);
      for (const eye of eyes) {
        // Sampled three quarters of the way down the eye, where the picture must be dark and fully
        // opaque.
        const centre = pixel(p, eye.x + eye.width / 2, eye.y + eye.height * 0.75);
        expect(centre[3]).toBe(255);
        expect(luminance(centre)).toBeLessThan(90);
        // A point 12% of the eye's height above its top edge lies on the lid, whose colour may
        // differ from the table's by up to 24 of 255 per channel.
        const above = pixel(p, eye.x + eye.width / 2, eye.y - eye.height * 0.12);
        expect(above[3]).toBe(255);
        const lid = [(eye.lid >> 16) & 255, (eye.lid >> 8) & 255, eye.lid & 255];
        for (let c = 0; c < 3; c++) expect(Math.abs(above[c]! - lid[c]!)).toBeLessThanOrEqual(24);
      }
      expect(eyes[0].x).toBeLessThan(eyes[1].x);
      const lids = eyes.map((eye) =>
        luminance([(eye.lid >> 16) & 255, (eye.lid >> 8) & 255, eye.lid & 255]),
      );
      // The left lid must be the darker one, as the shading lights pets from the right.
      expect(lids[0]).toBeLessThan(lids[1]!);
    },
  );

  it.each(Object.entries(closedEyes))(
    "the %s picture has shut eyes drawn about its eye centres",
    async (name, eyes) => {
      const p = await picture(name);
      for (const eye of eyes) {
        // A shut eye is a thin stroke that a single sample could miss, so the darkest of a small
        // window counts. Steps of 0.005 are about two pixels at 384.
        let darkest = 255;
        for (let dy = -0.04; dy <= 0.04; dy += 0.005) {
          for (let dx = -0.03; dx <= 0.03; dx += 0.005)
            darkest = Math.min(darkest, luminance(pixel(p, eye.x + dx, eye.y + dy)));
        }
        expect(darkest).toBeLessThan(80);
      }
    },
  );

  it("draws the committed pictures again pixel for pixel, through the file it writes", async () => {
    const sample = new Set(["default", "bubble", "gear_cap", "laptop"]);
    for (const entry of petPictures().filter((p) => sample.has(p.name))) {
      const { raster } = entry.draw();
      const drawn = { width: raster.side, height: raster.side, pixels: raster.pixels() };
      const written = await PetPng.decode(await PetPng.encode(drawn));
      const committed = await picture(entry.name);
      // Pixels are compared, not file bytes, so a different PNG compression does not fail the
      // test.
      expect(PetPng.samePixels(written, drawn)).toBe(true);
      expect(PetPng.samePixels(committed, drawn)).toBe(true);
    }
  });
});
