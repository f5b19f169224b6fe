// Pictures a piece shows, fetched once per picture id and page.

const pictureUrl = /^data:image\/(png|jpeg|jpg|gif|webp|bmp|avif);base64,[A-Za-z0-9+/]*={0,2}$/i;

/** The display data when it is a picture `data:` URL (whitespace removed), else nothing. */
export function acceptedPictureData(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const compact = value.replace(/\s+/g, "");
  return pictureUrl.test(compact) ? compact : undefined;
}

export type PictureFetch = (pictureId: string) => Promise<unknown>;

/** Pending results by picture id; a failed fetch is forgotten so the next use asks again. */
export class PictureDataCache {
  private readonly pending = new Map<string, Promise<string | undefined>>();

  picture(pictureId: string, fetch: PictureFetch): Promise<string | undefined> {
    const known = this.pending.get(pictureId);
    if (known !== undefined) return known;
    const made = fetch(pictureId).then(acceptedPictureData, (error: unknown) => {
      this.pending.delete(pictureId);
      throw error;
    });
    this.pending.set(pictureId, made);
    return made;
  }
}
