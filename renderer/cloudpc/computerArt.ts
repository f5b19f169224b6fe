import { wallpaperJPEG } from "../../common/cloudpc/deskWallpaper.ts";
import { isPetPalette } from "../../common/looks/petPalettes.ts";
import { type ComputerArtInfo, drawStillPet } from "./drawStillPet.ts";

const wallpaperPet = 300;

function base64(bytes: Uint8Array): string {
  let text = "";
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

function textOf(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * The bot's look as the main process hands it: an object, or its JSON text. Nothing when it
 * lacks a name, a shape or a known palette.
 */
export function readArtInfo(given: unknown): ComputerArtInfo | undefined {
  let value = given;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (typeof value !== "object" || value === null) return undefined;
  const fields = value as Record<string, unknown>;
  const name = textOf(fields.name);
  const shape = textOf(fields.shape);
  if (name === undefined || shape === undefined || !isPetPalette(fields.palette)) return undefined;
  return {
    name,
    shape,
    palette: fields.palette,
    portrait: textOf(fields.portrait),
    role: textOf(fields.role),
  };
}

async function pet(given: unknown, size = 256): Promise<string | undefined> {
  const info = readArtInfo(given);
  const side = Math.round(size);
  if (info === undefined || !(side > 0)) return undefined;
  const canvas = await drawStillPet(info, side);
  if (canvas === undefined) return undefined;
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return base64(new Uint8Array(await blob.arrayBuffer()));
}

async function wallpaper(given: unknown): Promise<string | undefined> {
  const info = readArtInfo(given);
  if (info === undefined) return undefined;
  const drawn = await drawStillPet(info, wallpaperPet);
  const jpeg = await wallpaperJPEG({
    palette: info.palette,
    name: info.name,
    role: info.role ?? "",
    ...(drawn === undefined
      ? {}
      : { pet: { image: drawn, width: drawn.width, height: drawn.height } }),
  });
  return jpeg === undefined ? undefined : base64(jpeg);
}

/** The drawing window's pictures of a bot, as Base64 text: its pet as PNG, its wallpaper as JPEG. */
export const computerArt = { pet, wallpaper };
