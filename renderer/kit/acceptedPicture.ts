const pictureAddress = /^data:image\/(?:png|jpeg|gif|webp|bmp|avif);base64,[A-Za-z0-9+/]+={0,2}$/;

/**
 * The picture address when it is one the page shows: Base64 data of a PNG, JPEG, GIF, WebP,
 * BMP or AVIF picture. Anything else (another type, a web address, a script) is no picture.
 */
export function acceptedPicture(value: unknown): string | undefined {
  return typeof value === "string" && pictureAddress.test(value) ? value : undefined;
}
