type Listener = () => void;

const listeners: Listener[] = [];

/** Adds a listener told after any pet picture or portrait finishes loading; gives the remover. */
export function onPetImageLoad(listener: Listener): () => void {
  listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

/** Tells every listener that a picture may draw now where it could not before. */
export function petPicturesChanged(): void {
  for (const listener of [...listeners]) listener();
}

/** A page-wide cache of pictures by name, loaded once each and asynchronously. */
export class ImageCache {
  private readonly images = new Map<string, HTMLImageElement>();

  constructor(private readonly address: (name: string) => string) {}

  /** The picture once it has loaded with a size; undefined before (the load starts then). */
  image(name: string): HTMLImageElement | undefined {
    const image = this.load(name);
    return image?.complete && image.naturalWidth > 0 ? image : undefined;
  }

  load(name: string): HTMLImageElement | undefined {
    const kept = this.images.get(name);
    if (kept !== undefined || typeof Image !== "function") return kept;
    const image = new Image();
    image.decoding = "async";
    image.addEventListener("load", petPicturesChanged);
    image.src = this.address(name);
    this.images.set(name, image);
    return image;
  }

  forget(name: string): void {
    this.images.delete(name);
  }
}
