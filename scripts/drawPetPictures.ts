import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PngCodec } from "../main/records/pngCodec.ts";
import { eyeRow } from "./petPictures/eyeRow.ts";
import { petPictures } from "./petPictures/petPictures.ts";

// Draws every pet picture (sprites, poses, gear and the laptop) into resources/public/pets and
// prints the eye table measured on them. Run with: npx tsx scripts/drawPetPictures.ts
const folder = join(import.meta.dirname, "../resources/public/pets");
mkdirSync(folder, { recursive: true });
const only = process.argv.slice(2);
const rows: string[] = [];
for (const picture of petPictures()) {
  if (only.length > 0 && !only.includes(picture.name)) continue;
  const { raster, eyes } = picture.draw();
  if (eyes !== undefined) rows.push(eyeRow(picture.name, eyes));
  const png = PngCodec.encode({ width: raster.side, height: raster.side, pixels: raster.pixels() });
  writeFileSync(join(folder, `${picture.name}.png`), png);
}
console.log(rows.join("\n"));
