import { deflateSync, inflateSync } from "node:zlib";
import type { Picture } from "../../common/records/picture.ts";

const signature = [137, 80, 78, 71, 13, 10, 26, 10];
// A small compressed file can claim a vast picture; past this the decoder declines it.
const mostPixels = 40_000_000;
const channelsOf: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const adam7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

interface Header {
  width: number;
  height: number;
  depth: number;
  colorType: number;
  interlaced: boolean;
  palette?: Uint8Array;
  transparency?: Uint8Array;
}

function hasSignature(bytes: Uint8Array): boolean {
  return bytes.length > 8 && signature.every((byte, i) => bytes[i] === byte);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function readChunks(bytes: Uint8Array): { header: Header; data: Uint8Array } | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: Header | undefined;
  const parts: Uint8Array[] = [];
  for (let at = 8; at + 12 <= bytes.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (body.length !== length) return undefined;
    if (type === "IHDR") {
      header = {
        width: view.getUint32(at + 8),
        height: view.getUint32(at + 12),
        depth: body[8] as number,
        colorType: body[9] as number,
        interlaced: body[12] === 1,
      };
    } else if (type === "PLTE" && header !== undefined) header.palette = body;
    else if (type === "tRNS" && header !== undefined) header.transparency = body;
    else if (type === "IDAT") parts.push(body);
    else if (type === "IEND") break;
    at += 12 + length;
  }
  if (header === undefined || parts.length === 0) return undefined;
  return { header, data: Buffer.concat(parts) };
}

function isSupported(header: Header): boolean {
  const { width, height, depth, colorType } = header;
  const channels = channelsOf[colorType];
  if (channels === undefined || width === 0 || height === 0) return false;
  if (width * height > mostPixels) return false;
  if (colorType === 3) return [1, 2, 4, 8].includes(depth) && header.palette !== undefined;
  if (colorType === 0) return [1, 2, 4, 8, 16].includes(depth);
  return depth === 8 || depth === 16;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the row filters of one pass in place; false on an unknown filter. */
function unfilter(
  data: Uint8Array,
  at: number,
  rows: number,
  stride: number,
  bpp: number,
): boolean {
  for (let y = 0; y < rows; y++) {
    const row = at + y * (stride + 1);
    const filter = data[row];
    for (let x = 0; x < stride; x++) {
      const i = row + 1 + x;
      const a = x >= bpp ? (data[i - bpp] as number) : 0;
      const b = y > 0 ? (data[i - stride - 1] as number) : 0;
      const c = x >= bpp && y > 0 ? (data[i - stride - 1 - bpp] as number) : 0;
      const raw = data[i] as number;
      if (filter === 1) data[i] = raw + a;
      else if (filter === 2) data[i] = raw + b;
      else if (filter === 3) data[i] = raw + ((a + b) >> 1);
      else if (filter === 4) data[i] = raw + paeth(a, b, c);
      else if (filter !== 0) return false;
    }
  }
  return true;
}

function sample(row: Uint8Array, start: number, index: number, depth: number): number {
  if (depth === 8) return row[start + index] as number;
  if (depth === 16)
    return ((row[start + index * 2] as number) << 8) | (row[start + index * 2 + 1] as number);
  const bit = index * depth;
  const byte = row[start + (bit >> 3)] as number;
  return (byte >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
}

/** One pixel of the pass, as RGBA bytes. */
function pixel(
  header: Header,
  row: Uint8Array,
  start: number,
  x: number,
  out: Uint8Array,
  to: number,
) {
  const { depth, colorType, palette, transparency } = header;
  const channels = channelsOf[colorType] as number;
  const raw = (c: number) => sample(row, start, x * channels + c, depth);
  const max = (1 << depth) - 1;
  const byte = (value: number) => Math.round((value * 255) / max);
  if (colorType === 3) {
    const index = raw(0);
    out[to] = palette?.[index * 3] ?? 0;
    out[to + 1] = palette?.[index * 3 + 1] ?? 0;
    out[to + 2] = palette?.[index * 3 + 2] ?? 0;
    out[to + 3] = transparency?.[index] ?? 255;
    return;
  }
  const gray = colorType === 0 || colorType === 4;
  const values = gray ? [raw(0), raw(0), raw(0)] : [raw(0), raw(1), raw(2)];
  const alpha = colorType === 4 ? raw(1) : colorType === 6 ? raw(3) : max;
  out[to] = byte(values[0] as number);
  out[to + 1] = byte(values[1] as number);
  out[to + 2] = byte(values[2] as number);
  out[to + 3] = isKeyed(header, values, gray) ? 0 : byte(alpha);
}

/** Whether a grey or RGB pixel is the colour the file marks as transparent. */
function isKeyed(header: Header, values: number[], gray: boolean): boolean {
  const key = header.transparency;
  if (key === undefined || header.colorType === 4 || header.colorType === 6) return false;
  const keyValue = (i: number) => ((key[i * 2] ?? 0) << 8) | (key[i * 2 + 1] ?? 0);
  return gray ? values[0] === keyValue(0) : values.every((v, i) => v === keyValue(i));
}

function decodePixels(header: Header, data: Uint8Array): Picture | undefined {
  const { width, height, depth, colorType } = header;
  const bitsPerPixel = (channelsOf[colorType] as number) * depth;
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const pixels = new Uint8Array(width * height * 4);
  const passes = header.interlaced ? adam7 : ([[0, 0, 1, 1]] as const);
  let at = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const columns = Math.ceil((width - x0) / dx);
    const rows = Math.ceil((height - y0) / dy);
    if (columns <= 0 || rows <= 0) continue;
    const stride = Math.ceil((columns * bitsPerPixel) / 8);
    if (at + rows * (stride + 1) > data.length) return undefined;
    if (!unfilter(data, at, rows, stride, bpp)) return undefined;
    for (let y = 0; y < rows; y++) {
      const start = at + y * (stride + 1) + 1;
      for (let x = 0; x < columns; x++) {
        pixel(header, data, start, x, pixels, ((y0 + y * dy) * width + x0 + x * dx) * 4);
      }
    }
    at += rows * (stride + 1);
  }
  return { width, height, pixels };
}

/** A PNG file's picture; none for anything this decoder cannot read in full. */
function decode(bytes: Uint8Array): Picture | undefined {
  if (!hasSignature(bytes)) return undefined;
  const file = readChunks(bytes);
  if (file === undefined || !isSupported(file.header)) return undefined;
  try {
    return decodePixels(file.header, inflateSync(file.data));
  } catch {
    return undefined;
  }
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "latin1");
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
}

function isOpaque(picture: Picture): boolean {
  for (let i = 3; i < picture.pixels.length; i += 4) if (picture.pixels[i] !== 255) return false;
  return true;
}

/** Rows filtered with Paeth, which suits both drawings and photographs well enough. */
function filteredRows(picture: Picture, channels: number): Uint8Array {
  const stride = picture.width * channels;
  const out = new Uint8Array((stride + 1) * picture.height);
  const value = (x: number, y: number) => {
    if (x < 0 || y < 0) return 0;
    const pixel = Math.floor(x / channels);
    return picture.pixels[(y * picture.width + pixel) * 4 + (x % channels)] as number;
  };
  for (let y = 0; y < picture.height; y++) {
    const row = y * (stride + 1);
    out[row] = 4;
    for (let x = 0; x < stride; x++) {
      const predicted = paeth(value(x - channels, y), value(x, y - 1), value(x - channels, y - 1));
      out[row + 1 + x] = (value(x, y) - predicted) & 0xff;
    }
  }
  return out;
}

/** The picture as a PNG file; without an alpha channel when every pixel is opaque. */
function encode(picture: Picture): Uint8Array {
  const opaque = isOpaque(picture);
  const channels = opaque ? 3 : 4;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(picture.width, 0);
  header.writeUInt32BE(picture.height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  const data = deflateSync(filteredRows(picture, channels), { level: 6 });
  return Buffer.concat([
    Buffer.from(signature),
    chunk("IHDR", header),
    chunk("IDAT", data),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

export const PngCodec = { decode, encode, hasSignature };
