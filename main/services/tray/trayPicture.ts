import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { eyeTable } from "../../../common/looks/eyeTable.ts";
import type { Picture } from "../../../common/records/picture.ts";
import { type TrayColor, trayIconPixels } from "../../../common/tray/trayIconPixels.ts";
import { imageLibrary } from "../../records/imageLibrary.ts";

// Pet pictures are 384 pixels square with the pet's own box in the middle 256.
const boxOffset = 64;
const boxSide = 256;

/**
 * One size of the tray icon as a PNG, drawn from `<petsDirectory>/<picture>.png`. The cut, the
 * resize and the encoding run in sharp, off the main loop: start-up waits for the first icon.
 */
export async function trayPicture(
  petsDirectory: string,
  picture: string,
  size: number,
  colour: TrayColor,
  badge: boolean,
): Promise<Uint8Array> {
  const box = await petBox(join(petsDirectory, `${picture}.png`), picture, size);
  const eyes = eyeTable[picture] ?? [];
  const icon = trayIconPixels(box, colour, eyes, badge);
  const raw = { width: icon.width, height: icon.height, channels: 4 as const };
  const sharp = await imageLibrary();
  return new Uint8Array(await sharp(icon.pixels, { raw }).png().toBuffer());
}

/** The pet's box of a pet picture at `size`; what lies outside the picture stays transparent. */
async function petBox(path: string, picture: string, size: number): Promise<Picture> {
  const sharp = await imageLibrary();
  try {
    // Two passes, since sharp runs extend after resize whatever the order of the calls: first
    // pad a small picture so the box is always inside it, then cut the box and scale it.
    const source = sharp(await readFile(path)).ensureAlpha();
    const { width = 0, height = 0 } = await source.metadata();
    const transparent = { r: 0, g: 0, b: 0, alpha: 0 };
    const padded = await source
      .extend({
        right: Math.max(0, boxOffset + boxSide - width),
        bottom: Math.max(0, boxOffset + boxSide - height),
        background: transparent,
      })
      .png()
      .toBuffer();
    const { data, info } = await sharp(padded)
      .extract({ left: boxOffset, top: boxOffset, width: boxSide, height: boxSide })
      .resize(size, size)
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { width: info.width, height: info.height, pixels: new Uint8Array(data) };
  } catch {
    throw new Error(`The pet picture "${picture}" couldn't be read.`);
  }
}
