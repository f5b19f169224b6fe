import type { PetPalette } from "../looks/petPalettes.ts";
import { DeskColors } from "./deskColors.ts";

export const deskSansFont =
  '"Segoe UI Variable Display", "Segoe UI", system-ui, -apple-system, sans-serif';
export const deskHandFont = '"Segoe Print", "Marker Felt", "Ink Free", "Comic Sans MS", cursive';

interface Gradient {
  addColorStop(offset: number, color: string): void;
}

/** What the wallpaper draws with: the parts of a 2D canvas context it uses. */
export interface DeskSurface {
  fillStyle: unknown;
  font: string;
  globalAlpha: number;
  textAlign: string;
  letterSpacing?: string;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetY: number;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality?: string;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): Gradient;
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): Gradient;
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  roundRect(x: number, y: number, w: number, h: number, r: number): void;
  fill(): void;
  clip(): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  drawImage(image: unknown, x: number, y: number, w: number, h: number): void;
}

export interface WallpaperOptions {
  palette: PetPalette;
  name: string;
  role: string;
  pet?: { image: unknown; width: number; height: number };
  size?: { width: number; height: number };
}

const tagWidth = 260;
const nameWidth = tagWidth - 32;

function rgba(colour: number, alpha: number): string {
  return `rgba(${(colour >> 16) & 0xff}, ${(colour >> 8) & 0xff}, ${colour & 0xff}, ${alpha})`;
}

/** The name's size: 54 pixels, smaller when it would not fit on the tag. */
export function nameSize(widthAt54: number): number {
  return widthAt54 > nameWidth ? (54 * nameWidth) / widthAt54 : 54;
}

export function drawNameTag(
  surface: DeskSurface,
  centre: { x: number; y: number },
  header: number,
  name: string,
  role: string,
): void {
  const height = role === "" ? 162 : 184;
  surface.save();
  surface.translate(centre.x, centre.y);
  surface.rotate((-5 * Math.PI) / 180);
  const left = -tagWidth / 2;
  const top = -height / 2;
  surface.save();
  surface.shadowColor = "rgba(0, 0, 0, 0.38)";
  surface.shadowBlur = 36;
  surface.shadowOffsetY = 16;
  surface.fillStyle = "#FFFFFF";
  surface.beginPath();
  surface.roundRect(left, top, tagWidth, height, 18);
  surface.fill();
  surface.restore();
  surface.save();
  surface.beginPath();
  surface.roundRect(left, top, tagWidth, height, 18);
  surface.clip();
  surface.fillStyle = DeskColors.hex(header);
  surface.fillRect(left, top, tagWidth, 68);
  surface.restore();
  surface.textAlign = "center";
  const text = (words: string, font: string, colour: string, spacing: number, y: number) => {
    surface.font = font;
    surface.fillStyle = colour;
    surface.letterSpacing = `${spacing}px`;
    surface.fillText(words, 0, y);
  };
  text("HELLO", `bold 27px ${deskSansFont}`, "#FFFFFF", 3.5, top + 36);
  text("MY NAME IS", `bold 11px ${deskSansFont}`, "rgba(255, 255, 255, 0.9)", 1.6, top + 56);
  surface.font = `bold 54px ${deskHandFont}`;
  surface.letterSpacing = "0px";
  const size = nameSize(surface.measureText(name).width);
  text(name, `bold ${size}px ${deskHandFont}`, "#222222", 0, top + 128);
  if (role !== "") {
    const ink = header === 0x2b2d31 ? 0x3a3a3c : DeskColors.mix(header, 0, 0.12);
    text(role, `bold 15px ${deskSansFont}`, DeskColors.hex(ink), 0.2, top + height - 22);
  }
  surface.restore();
}

export function drawWallpaper(surface: DeskSurface, options: WallpaperOptions): void {
  const { width, height } = options.size ?? { width: 1280, height: 800 };
  const colours = DeskColors.wallpaperColors(options.palette);
  const gradient = surface.createLinearGradient(0, 0, 0, height);
  gradient.addColorStop(0, DeskColors.hex(colours.top));
  gradient.addColorStop(1, DeskColors.hex(colours.bottom));
  surface.fillStyle = gradient;
  surface.fillRect(0, 0, width, height);
  surface.fillStyle = "rgba(255, 255, 255, 0.06)";
  for (let y = 14; y < height; y += 28) {
    for (let x = 14; x < width; x += 28) {
      surface.beginPath();
      surface.arc(x, y, 1.4, 0, Math.PI * 2);
      surface.fill();
    }
  }
  const centre = { x: width / 2, y: height / 2 };
  const glow = surface.createRadialGradient(
    centre.x,
    centre.y,
    0,
    centre.x,
    centre.y,
    0.48 * height,
  );
  glow.addColorStop(0, rgba(0xffffff, 0.13));
  glow.addColorStop(1, rgba(0xffffff, 0));
  surface.fillStyle = glow;
  surface.fillRect(0, 0, width, height);
  const pet = options.pet;
  if (pet !== undefined) {
    const aspect = pet.width / Math.max(1, pet.height);
    surface.imageSmoothingEnabled = true;
    surface.imageSmoothingQuality = "high";
    surface.drawImage(pet.image, centre.x - 130 - 150 * aspect, centre.y - 150, 300 * aspect, 300);
  }
  const tagCentre = { x: pet === undefined ? centre.x : centre.x + 140, y: centre.y - 8 };
  drawNameTag(surface, tagCentre, DeskColors.accent(options.palette), options.name, options.role);
}

interface OffscreenSurface {
  getContext(kind: "2d"): DeskSurface | null;
  convertToBlob(options: { type: string; quality: number }): Promise<{
    arrayBuffer(): Promise<ArrayBuffer>;
  }>;
}

/** JPEG bytes of the wallpaper, or nothing where no off-screen drawing surface exists. */
export async function wallpaperJPEG(options: WallpaperOptions): Promise<Uint8Array | undefined> {
  const Offscreen = (
    globalThis as { OffscreenCanvas?: new (w: number, h: number) => OffscreenSurface }
  ).OffscreenCanvas;
  if (Offscreen === undefined) return undefined;
  const { width, height } = options.size ?? { width: 1280, height: 800 };
  const canvas = new Offscreen(width, height);
  const surface = canvas.getContext("2d");
  if (surface === null) return undefined;
  drawWallpaper(surface, options);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}
