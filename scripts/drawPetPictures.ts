import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Picture } from "../common/records/picture.ts";
import { eyeRow } from "./petPictures/eyeRow.ts";
import { petPictures } from "./petPictures/petPictures.ts";
import { PetPng } from "./petPictures/petPng.ts";

// Draws every pet picture (sprites, poses, gear and the laptop) into resources/public/pets and
// prints the eye table measured on them. Run with: npx tsx scripts/drawPetPictures.ts
const folder = join(import.meta.dirname, "../resources/public/pets");
mkdirSync(folder, { recursive: true });
const only = process.argv.slice(2);
const rows: string[] = [];

// The committed files came from another encoder: one whose pixels are unchanged stays as it is,
// so a run rewrites only the pictures that really changed.
async function isUnchanged(path: string, picture: Picture): Promise<boolean> {
  return existsSync(path) && PetPng.samePixels(await PetPng.decode(readFileSync(path)), picture);
}

for (const entry of petPictures()) {
  if (only.length > 0 && !only.includes(entry.name)) continue;
  const { raster, eyes } = entry.draw();
  if (eyes !== undefined) rows.push(eyeRow(entry.name, eyes));
  const picture = { width: raster.side, height: raster.side, pixels: raster.pixels() };
  const path = join(folder, `${entry.name}.png`);
  if (!(await isUnchanged(path, picture))) writeFileSync(path, await PetPng.encode(picture));
}
console.log(rows.join("\n"));
