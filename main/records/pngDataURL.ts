/** A `data:` address of PNG bytes, as pages show pictures. */
export function pngDataURL(bytes: Uint8Array): string {
  return `data:image/png;base64,${Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64")}`;
}
