import { ImageCache } from "./petImageLoads.ts";

export { onPetImageLoad } from "./petImageLoads.ts";

const pictures = new ImageCache((name) => `./pets/${encodeURIComponent(name)}.png`);

/** The pet picture `./pets/<name>.png` beside the page, once it has loaded. */
export function petImage(name: string): HTMLImageElement | undefined {
  return pictures.image(name);
}

export function warmPetImages(names: Iterable<string>): void {
  for (const name of names) pictures.load(name);
}
