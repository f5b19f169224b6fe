import sharp from "sharp";

// Flat placeholder pictures for the kit: a picture is drawn pixel by pixel into RGBA and encoded
// with sharp, so that every run writes the same bytes.

export type Paint = (x: number, y: number) => readonly [number, number, number, number];

export function rgbOf(colour: number): [number, number, number] {
  return [(colour >> 16) & 255, (colour >> 8) & 255, colour & 255];
}

function raster(width: number, height: number, paint: Paint): Buffer {
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      pixels.set(paint((x + 0.5) / width, (y + 0.5) / height), (y * width + x) * 4);
    }
  }
  return pixels;
}

export async function png(width: number, height: number, paint: Paint): Promise<Buffer> {
  const raw = { width, height, channels: 4 as const };
  return sharp(raster(width, height, paint), { raw })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

export async function jpg(width: number, height: number, paint: Paint): Promise<Buffer> {
  const raw = { width, height, channels: 4 as const };
  return sharp(raster(width, height, paint), { raw })
    .removeAlpha()
    .jpeg({ quality: 85 })
    .toBuffer();
}

export const flat =
  (colour: number, alpha = 255): Paint =>
  () => [...rgbOf(colour), alpha];

/** A soft round spot: full in the middle, gone at the edge. */
export function softSpot(colour: number, strength: number): Paint {
  const rgb = rgbOf(colour);
  return (x, y) => {
    const r = Math.min(1, Math.hypot(x - 0.5, y - 0.5) * 2);
    const t = (1 - r * r) ** 2;
    return [...rgb, Math.round(255 * strength * t)];
  };
}

/**
 * The stand's baked floor light or shadow: the picture covers the footprint and `halo` metres
 * around it; the footprint is full, fading out to nothing at the picture's edge.
 */
export function footprintFade(
  colour: number,
  strength: number,
  size: { width: number; depth: number },
  halo: number,
): Paint {
  const rgb = rgbOf(colour);
  const [w, d] = [size.width + 2 * halo, size.depth + 2 * halo];
  return (x, y) => {
    const dx = Math.max(0, Math.abs(x * w - w / 2) - size.width / 2) / halo;
    const dz = Math.max(0, Math.abs(y * d - d / 2) - size.depth / 2) / halo;
    const t = Math.max(0, 1 - Math.hypot(dx, dz));
    return [...rgb, Math.round(255 * strength * t * t)];
  };
}

function half(value: number): number {
  // Only small positive values are written: the environment's colours.
  if (value <= 0) return 0;
  const exponent = Math.floor(Math.log2(value));
  if (exponent < -14) return Math.round(value / 2 ** -24);
  const mantissa = Math.round((value / 2 ** exponent - 1) * 1024);
  return ((exponent + 15) << 10) + mantissa;
}

/**
 * An uncompressed scanline OpenEXR picture of half floats (B, G, R), for the environment map.
 * `paint` gives linear colours.
 */
export function exr(
  width: number,
  height: number,
  paint: (x: number, y: number) => [number, number, number],
): Buffer {
  const parts: Buffer[] = [];
  const int = (value: number) => {
    const b = Buffer.alloc(4);
    b.writeInt32LE(value);
    return b;
  };
  const float = (value: number) => {
    const b = Buffer.alloc(4);
    b.writeFloatLE(value);
    return b;
  };
  const text = (value: string) => Buffer.from(`${value}\0`, "latin1");
  const attribute = (name: string, type: string, value: Buffer) => {
    parts.push(text(name), text(type), int(value.length), value);
  };
  parts.push(Buffer.from([0x76, 0x2f, 0x31, 0x01]), int(2));
  const channels = ["B", "G", "R"].map((name) =>
    Buffer.concat([text(name), int(1), Buffer.from([0, 0, 0, 0]), int(1), int(1)]),
  );
  attribute("channels", "chlist", Buffer.concat([...channels, Buffer.from([0])]));
  attribute("compression", "compression", Buffer.from([0]));
  const window = Buffer.concat([int(0), int(0), int(width - 1), int(height - 1)]);
  attribute("dataWindow", "box2i", window);
  attribute("displayWindow", "box2i", window);
  attribute("lineOrder", "lineOrder", Buffer.from([0]));
  attribute("pixelAspectRatio", "float", float(1));
  attribute("screenWindowCenter", "v2f", Buffer.concat([float(0), float(0)]));
  attribute("screenWindowWidth", "float", float(1));
  parts.push(Buffer.from([0]));
  const header = Buffer.concat(parts);
  const lineBytes = width * 3 * 2;
  const blockBytes = 8 + lineBytes;
  const table = Buffer.alloc(height * 8);
  const lines = Buffer.alloc(height * blockBytes);
  for (let y = 0; y < height; y++) {
    table.writeBigUInt64LE(BigInt(header.length + table.length + y * blockBytes), y * 8);
    const at = y * blockBytes;
    lines.writeInt32LE(y, at);
    lines.writeInt32LE(lineBytes, at + 4);
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint((x + 0.5) / width, (y + 0.5) / height);
      [b, g, r].forEach((value, channel) => {
        lines.writeUInt16LE(half(value), at + 8 + (channel * width + x) * 2);
      });
    }
  }
  return Buffer.concat([header, table, lines]);
}
