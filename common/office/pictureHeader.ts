// Raster pictures told by their first bytes, and their size read from the header alone.

export type ImageKind = "png" | "jpeg" | "gif" | "bmp" | "webp" | "tiff" | "avif" | "heic" | "heif";

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((byte, index) => bytes[at + index] === byte);
}

/**
 * Passes the array's own offset and length, so a subarray of a larger buffer is read from its own
 * first byte and not from the start of the shared buffer.
 */
function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Reads a leading `ftyp` box: a 4-byte big-endian size, the type at 4 to 7, then the brands.
 */
function isoKind(bytes: Uint8Array): ImageKind | undefined {
  if (ascii(bytes, 4, 8) !== "ftyp") return undefined;
  // The box size bounds the search so that bytes of the next box can't pass for a brand; a size of
  // 24 searches bytes 8 to 23.
  const brands = ascii(bytes, 8, Math.min(bytes.length, view(bytes).getUint32(0), 64));
  if (brands.includes("avif") || brands.includes("avis")) return "avif";
  if (["heic", "heix", "hevc", "hevx"].some((brand) => brands.includes(brand))) return "heic";
  // These are generic brands that AVIF and HEIC files may list too, so they are tried after the
  // specific ones.
  if (brands.includes("mif1") || brands.includes("msf1")) return "heif";
  return undefined;
}

export function imageKind(bytes: Uint8Array): ImageKind | undefined {
  // WEBP needs bytes 8 to 11, the furthest any signature here reaches; the check also covers the
  // 32-bit read in `isoKind`.
  if (bytes.length < 12) return undefined;
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "jpeg";
  const head = ascii(bytes, 0, 6);
  if (head === "GIF87a" || head === "GIF89a") return "gif";
  if (head.startsWith("BM")) return "bmp";
  if (head.startsWith("RIFF") && ascii(bytes, 8, 12) === "WEBP") return "webp";
  if (startsWith(bytes, [0x49, 0x49, 0x2a, 0x00]) || startsWith(bytes, [0x4d, 0x4d, 0x00, 0x2a])) {
    return "tiff";
  }
  return isoKind(bytes);
}

export interface ImageSize {
  width: number;
  height: number;
}

/**
 * Start-of-frame markers. C4, C8 and CC lie in the same range but carry no frame size, so they are
 * left out.
 */
const frameMarkers = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

function jpegSize(bytes: Uint8Array): ImageSize | undefined {
  const data = view(bytes);
  let at = 2;
  // The furthest read below is the width's second byte at `at + 8`, so ten remaining bytes keep
  // each one in range.
  while (bytes.length - at >= 10 && bytes[at] === 0xff) {
    const marker = bytes[at + 1] as number;
    // Extra FF bytes may pad the space before a marker; step over one at a time.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Scan data or the end of the image came before any frame header.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = data.getUint16(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return undefined;
    if (frameMarkers.has(marker)) {
      return { width: data.getUint16(at + 7), height: data.getUint16(at + 5) };
    }
    // The length counts its own two bytes but not the marker's: a first segment of length 16 moves
    // `at` from 2 to 20.
    at += 2 + length;
  }
  return undefined;
}

const uint24 = (bytes: Uint8Array, at: number): number =>
  (bytes[at] as number) | ((bytes[at + 1] as number) << 8) | ((bytes[at + 2] as number) << 16);

/** The size a picture's header announces, when its kind tells it there. */
export function imageSize(bytes: Uint8Array): ImageSize | undefined {
  const kind = imageKind(bytes);
  const data = view(bytes);
  if (kind === "png" && bytes.length >= 24) {
    return { width: data.getUint32(16), height: data.getUint32(20) };
  }
  if (kind === "gif" && bytes.length >= 10) {
    return { width: data.getUint16(6, true), height: data.getUint16(8, true) };
  }
  if (kind === "bmp" && bytes.length >= 26) {
    // A negative height marks rows stored top-down, so the sign is dropped.
    return { width: Math.abs(data.getInt32(18, true)), height: Math.abs(data.getInt32(22, true)) };
  }
  if (kind === "webp" && bytes.length >= 30 && ascii(bytes, 12, 16) === "VP8X") {
    // VP8X stores each side less one in three little-endian bytes: 7F 07 00 is 1919, hence 1920.
    return { width: 1 + uint24(bytes, 24), height: 1 + uint24(bytes, 27) };
  }
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(bytes);
  return undefined;
}
