import { describe, expect, it } from "vitest";
import { DecorBook, isPictureName } from "./decorBook.ts";
import { imageKind, imageSize } from "./pictureHeader.ts";

describe("reading the decor book", () => {
  it.each([[[]], ["text"], [{ bots: [] }], [{ bots: "x" }]])("reads %j as no book", (value) => {
    expect(DecorBook.read(value)).toBeUndefined();
  });

  it("keeps only pieces that fit, once per slot", () => {
    const book = DecorBook.read({
      bots: {
        "c-a": [
          { item: "Teddy", color: "pink", slot: "desk1", placedAt: "not a date" },
          { item: "mug", color: "pink", slot: "desk1" },
          { item: "mug", color: "gold", slot: "desk2" },
          { item: "mug", color: "red", slot: "wall1" },
          { item: "mug", color: "red", slot: "desk2", picture: "0a1b2c3d-abc.png", byUser: "yes" },
          { item: "photo", color: "black", slot: "rug" },
        ],
        "bad id!": [],
      },
      changedAt: { "c-a": "2026-01-01T00:00:00.000Z" },
    });
    expect(book?.bots).toEqual({
      "c-a": [
        { item: "plush", color: "pink", slot: "desk1", placedAt: 0 },
        { item: "mug", color: "red", slot: "desk2", placedAt: 0 },
      ],
    });
    expect(book?.changedAt).toEqual({ "c-a": "2026-01-01T00:00:00.000Z" });
  });

  it("refuses more than 5,000 bots", () => {
    const bots = Object.fromEntries(Array.from({ length: 5001 }, (_, i) => [`c-${i}`, []]));
    expect(() => DecorBook.read({ bots })).toThrow("The Office decor file is too large.");
  });

  it.each([
    ["0a1b2c3d-abc.png", true],
    ["0A1B2C3D-1234-4abc-8def-0123456789ab.JPEG", true],
    ["../0a1b2c3d-abc.png", false],
    ["0a1b2c3d-abc.exe", false],
  ])("reads %j as a picture name: %s", (name, is) => {
    expect(isPictureName(name)).toBe(is);
  });
});

describe("picture headers", () => {
  const png = (width: number, height: number) => {
    const bytes = new Uint8Array(24);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const data = new DataView(bytes.buffer);
    data.setUint32(16, width);
    data.setUint32(20, height);
    return bytes;
  };

  it("tells a jpeg from 12 bytes and nothing from 11", () => {
    const bytes = new Uint8Array(12);
    bytes.set([0xff, 0xd8, 0xff]);
    expect(imageKind(bytes)).toBe("jpeg");
    expect(imageKind(bytes.subarray(0, 11))).toBeUndefined();
  });

  it("reads the size a PNG header announces", () => {
    expect(imageSize(png(10_000, 5_000))).toEqual({ width: 10_000, height: 5_000 });
  });

  it("reads the frame size of a JPEG past other segments", () => {
    const bytes = new Uint8Array([
      0xff,
      0xd8,
      0xff,
      0xe0,
      0x00,
      0x04,
      0x00,
      0x00,
      0xff,
      0xc0,
      0x00,
      0x11,
      0x08,
      0x02,
      0x58,
      0x03,
      0x20,
      0x03,
      ...new Array(12).fill(0),
    ]);
    expect(imageSize(bytes)).toEqual({ width: 800, height: 600 });
  });

  it("tells an avif by its brands", () => {
    const bytes = new Uint8Array(24);
    new DataView(bytes.buffer).setUint32(0, 24);
    bytes.set(new TextEncoder().encode("ftypavif"), 4);
    expect(imageKind(bytes)).toBe("avif");
  });
});
