import { ImageCache } from "./petImageLoads.ts";

export { onPetImageLoad } from "./petImageLoads.ts";

const pictures = new ImageCache((name) => `./pets/${encodeURIComponent(name)}.png`);

let source: (name: string) => CanvasImageSource | undefined = (name) => pictures.image(name);

/** The pet picture `./pets/<name>.png` beside the page, once it has loaded. */
export function petImage(name: string): CanvasImageSource | undefined {
  return source(name);
}

/** The page's own loaded picture, for handing to a painter that cannot load it itself. */
export function loadedPetImage(name: string): HTMLImageElement | undefined {
  return pictures.image(name);
}

/** Draws from `pictures` instead of loading: for a painter that gets them from its page. */
export function drawPicturesFrom(pictures: (name: string) => CanvasImageSource | undefined): void {
  source = pictures;
}

export function warmPetImages(names: Iterable<string>): void {
  for (const name of names) pictures.load(name);
}
