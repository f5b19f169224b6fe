import { crc32, deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import type { Picture } from "../../common/records/picture.ts";
import { PngCodec } from "./pngCodec.ts";

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "latin1");
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
}

function png(
  size: [number, number],
  depth: number,
  colorType: number,
  rows: number[],
  extra: { interlaced?: boolean; chunks?: [string, number[]][] } = {},
): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size[0], 0);
  header.writeUInt32BE(size[1], 4);
  header[8] = depth;
  header[9] = colorType;
  header[12] = extra.interlaced ? 1 : 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    ...(extra.chunks ?? []).map(([type, body]) => chunk(type, Uint8Array.from(body))),
    chunk("IDAT", deflateSync(Uint8Array.from(rows))),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

function rgba(picture: Picture | undefined): number[][] {
  const out: number[][] = [];
  const pixels = picture?.pixels ?? new Uint8Array(0);
  for (let i = 0; i < pixels.length; i += 4) out.push([...pixels.subarray(i, i + 4)]);
  return out;
}

describe("PngCodec", () => {
  it("reads back what it wrote, transparency included", () => {
    const picture: Picture = {
      width: 3,
      height: 2,
      pixels: Uint8Array.from([
        255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 10, 20, 30, 255, 40, 50, 60, 255, 70, 80, 90,
        1,
      ]),
    };
    expect(PngCodec.decode(PngCodec.encode(picture))).toEqual(picture);
  });

  it("writes an opaque picture without an alpha channel", () => {
    const picture: Picture = { width: 1, height: 1, pixels: Uint8Array.from([1, 2, 3, 255]) };
    const bytes = PngCodec.encode(picture);
    expect(bytes[25]).toBe(2);
    expect(PngCodec.decode(bytes)).toEqual(picture);
  });

  it("reads a 2-bit palette picture with a transparent entry", () => {
    const palette: [string, number[]] = ["PLTE", [255, 0, 0, 0, 255, 0, 0, 0, 255]];
    const bytes = png([3, 1], 2, 3, [0, 0b00_01_10_00], { chunks: [palette, ["tRNS", [0]]] });
    expect(rgba(PngCodec.decode(bytes))).toEqual([
      [255, 0, 0, 0],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
    ]);
  });

  it("reads 16-bit grey, keeping the high byte", () => {
    const bytes = png([2, 1], 16, 0, [0, 0xff, 0xff, 0x80, 0x00]);
    expect(rgba(PngCodec.decode(bytes))).toEqual([
      [255, 255, 255, 255],
      [128, 128, 128, 255],
    ]);
  });

  it("undoes the Sub, Up and Average filters", () => {
    const bytes = png([2, 3], 8, 0, [1, 10, 5, 2, 1, 1, 3, 4, 4]);
    expect(rgba(PngCodec.decode(bytes)).map((pixel) => pixel[0])).toEqual([10, 15, 11, 16, 9, 16]);
  });

  it("places the pixels of an interlaced picture", () => {
    const bytes = png([2, 2], 8, 2, [0, 1, 1, 1, 0, 2, 2, 2, 0, 3, 3, 3, 4, 4, 4], {
      interlaced: true,
    });
    expect(rgba(PngCodec.decode(bytes)).map((pixel) => pixel[0])).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ["not a PNG", Uint8Array.from([255, 216, 255, 224, 0, 16])],
    ["a cut-off file", png([2, 2], 8, 2, [0, 1, 1, 1, 2, 2, 2]).subarray(0, 40)],
    ["too few pixel bytes", png([4, 4], 8, 2, [0, 1, 2, 3])],
    ["an unknown filter", png([1, 1], 8, 0, [9, 1])],
    ["a picture far too large to hold", png([100_000, 100_000], 8, 0, [0, 0])],
  ])("declines %s", (_case, bytes) => {
    expect(PngCodec.decode(bytes)).toBeUndefined();
  });
});
