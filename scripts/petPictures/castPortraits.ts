import { paletteTint } from "../../common/looks/petPalettes.ts";
import { shapeSprite, validShape } from "../../common/looks/petShapes.ts";
import {
  castPortraitFile,
  type OfficeCastEntry,
  officeCast,
} from "../../common/office/officeCast.ts";
import type { Picture } from "../../common/records/picture.ts";
import { petPictures } from "./petPictures.ts";
import { PetPng } from "./petPng.ts";

/**
 * The bot's shape sprite in its palette. A portrait replaces the drawn pet and is shown as it is,
 * untinted, so the tint the pet view would multiply over the sprite is baked into the picture.
 */
export function castPortrait(entry: OfficeCastEntry): Picture {
  const sprite = shapeSprite(validShape(entry.shape));
  const drawing = petPictures().find((picture) => picture.name === sprite);
  if (drawing === undefined) throw new Error(`There's no pet picture called ${sprite}.`);
  const { raster } = drawing.draw();
  const pixels = raster.pixels();
  const tint = paletteTint(entry.palette);
  if (tint !== undefined) {
    const factors = [(tint >> 16) & 0xff, (tint >> 8) & 0xff, tint & 0xff];
    for (let i = 0; i < pixels.length; i += 4) {
      for (let c = 0; c < 3; c++) pixels[i + c] = Math.round((pixels[i + c]! * factors[c]!) / 255);
    }
  }
  return { width: raster.side, height: raster.side, pixels };
}

/** Every preset bot's portrait file: its name and its PNG bytes. */
export async function castPortraitFiles(): Promise<[string, Buffer][]> {
  const files: [string, Buffer][] = [];
  for (const entry of officeCast) {
    files.push([castPortraitFile(entry.name), await PetPng.encode(castPortrait(entry))]);
  }
  return files;
}
