import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { eyeTable } from "../../common/looks/eyeTable.ts";
import { Picture } from "../../common/records/picture.ts";
import { type TrayColor, trayIconPixels } from "../../common/tray/trayIconPixels.ts";
import { PngCodec } from "../records/pngCodec.ts";

// Pet pictures are 384 pixels square with the pet's own box in the middle 256.
const boxOffset = 64;
const boxSide = 256;

/** The pet's box of a pet picture; what lies outside the picture stays transparent. */
function petBox(picture: Picture): Picture {
  const pixels = new Uint8Array(boxSide * boxSide * 4);
  for (let y = 0; y < boxSide; y++) {
    const sourceY = y + boxOffset;
    if (sourceY >= picture.height) break;
    const width = Math.max(0, Math.min(boxSide, picture.width - boxOffset));
    const from = (sourceY * picture.width + boxOffset) * 4;
    pixels.set(picture.pixels.subarray(from, from + width * 4), y * boxSide * 4);
  }
  return { width: boxSide, height: boxSide, pixels };
}

/** One size of the tray icon as a PNG, drawn from `<petsDirectory>/<picture>.png`. */
export async function trayPicture(
  petsDirectory: string,
  picture: string,
  size: number,
  colour: TrayColor,
  badge: boolean,
): Promise<Uint8Array> {
  const decoded = PngCodec.decode(await readFile(join(petsDirectory, `${picture}.png`)));
  if (decoded === undefined) throw new Error(`The pet picture "${picture}" couldn't be read.`);
  const box = Picture.resized(petBox(decoded), size, size);
  const eyes = eyeTable[picture] ?? [];
  return PngCodec.encode(trayIconPixels(box, colour, eyes, badge));
}
