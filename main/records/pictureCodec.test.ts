/*
 * Feeds pictures made in memory with sharp through the standard codec and checks the sizes and
 * pixels that come back. A decoded picture is a width, a height and rows of four-byte RGBA pixels,
 * which `pixelAt` indexes and `near` compares with some tolerance, since JPEG and resizing shift
 * colours slightly. The first group covers decoding, including damaged input and fitting to a
 * longest side. The second takes decoded or handmade pictures through resizing and encoding, often
 * decoding the result again to judge it.
 */
import { crc32 } from "node:zlib";
import sharp, { type Sharp } from "sharp";
import { describe, expect, it } from "vitest";
import type { Picture } from "../../common/records/picture.ts";
import { PictureCodec } from "./pictureCodec.ts";

const codec = PictureCodec.standard;
const red = [220, 20, 20];
const blue = [20, 20, 220];

/** 40 × 20, the left half red and the right half blue. */
function halves(): Sharp {
  const pixels = Buffer.alloc(40 * 20 * 3);
  // `i % 40` is the column: pixel 59 is column 19 of the second row, so it is red and fills bytes
  // 177 to 179.
  for (let i = 0; i < 40 * 20; i++) pixels.set(i % 40 < 20 ? red : blue, i * 3);
  return sharp(pixels, { raw: { width: 40, height: 20, channels: 3 } });
}

async function animatedGIF(): Promise<Buffer> {
  // Plain green, so a decoder that took this frame, or stacked both, would fail the colour or size
  // check.
  const second = sharp({ create: { width: 40, height: 20, channels: 3, background: "#00ff00" } });
  const frames = [await halves().png().toBuffer(), await second.png().toBuffer()];
  return sharp(frames, { join: { animated: true } })
    .gif()
    .toBuffer();
}

function noisy(): Sharp {
  // Noise compresses poorly, so half of the file still ends inside picture data, and a change of
  // JPEG quality shows in the length.
  const noise = { type: "gaussian", mean: 128, sigma: 40 } as const;
  return sharp({ create: { width: 200, height: 150, channels: 3, background: "#000", noise } });
}

async function cutShort(encoder: Sharp): Promise<Buffer> {
  const bytes = await encoder.toBuffer();
  // Half the bytes, rounded down: the header survives and the picture data breaks off.
  return bytes.subarray(0, bytes.length >> 1);
}

/** A valid PNG header that claims 100,000 × 100,000 pixels, followed by no picture data. */
function vastHeader(): Buffer {
  // Four bytes of chunk type and 13 of header data: width at 4, height at 8, bit depth at 12 and
  // colour type at 13. The rest stay zero.
  const body = Buffer.alloc(17);
  body.write("IHDR", 0, "latin1");
  // At four bytes a pixel, this size would need 40 GB once decoded.
  body.writeUInt32BE(100_000, 4);
  body.writeUInt32BE(100_000, 8);
  body[12] = 8;
  body[13] = 6;
  const length = Buffer.alloc(4);
  // A PNG chunk's length counts its data alone, whereas the checksum below covers the type as
  // well.
  length.writeUInt32BE(13);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), length, body, crc]);
}

function pixelAt(picture: Picture, x: number, y: number): number[] {
  // In a picture 40 wide, pixel (39, 19) starts at (19 × 40 + 39) × 4 = 3196, the last four of
  // 3200 bytes.
  const at = (y * picture.width + x) * 4;
  return [...picture.pixels.subarray(at, at + 4)];
}

function near(actual: number[], expected: number[]): boolean {
  // Goes by the length of `expected`, so three values leave alpha unchecked. A missing actual
  // value gives NaN, which fails the comparison.
  return expected.every((value, i) => Math.abs((actual[i] as number) - value) <= 16);
}

describe("PictureCodec.standard decode", () => {
  it.each([
    ["PNG", () => halves().png().toBuffer()],
    ["JPEG", () => halves().jpeg().toBuffer()],
    ["WebP", () => halves().webp().toBuffer()],
    ["TIFF", () => halves().tiff().toBuffer()],
    ["the first frame of an animated GIF", animatedGIF],
  ])("reads %s as upright RGBA pixels", async (_format, make) => {
    const picture = await codec.decode(await make());
    // 40 × 20 × 4 is 3200, so an alpha byte is expected even from sources with three channels.
    expect([picture?.width, picture?.height, picture?.pixels.length]).toEqual([40, 20, 3200]);
    const shown = picture as Picture;
    expect(near(pixelAt(shown, 0, 0), [...red, 255])).toBe(true);
    expect(near(pixelAt(shown, 39, 19), [...blue, 255])).toBe(true);
  });

  it("turns a JPEG upright by its EXIF orientation", async () => {
    // Orientation 6: the camera was turned a quarter clockwise, so the left edge is the top.
    const bytes = await halves().jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const picture = (await codec.decode(bytes)) as Picture;
    expect([picture.width, picture.height]).toEqual([20, 40]);
    // Checks the direction of the turn as well as the size: a turn the other way would put blue at
    // the top.
    expect(near(pixelAt(picture, 10, 0), red)).toBe(true);
    expect(near(pixelAt(picture, 10, 39), blue)).toBe(true);
  });

  it("reads a 16-bit grey PNG as 8-bit colour", async () => {
    const grey = sharp({ create: { width: 3, height: 2, channels: 3, background: "#808080" } });
    const picture = await codec.decode(await grey.toColourspace("grey16").png().toBuffer());
    // Four bytes a pixel shows that the grey was widened to RGBA and its 16-bit samples narrowed.
    expect(picture?.pixels.length).toBe(3 * 2 * 4);
    expect(near(pixelAt(picture as Picture, 2, 1), [128, 128, 128, 255])).toBe(true);
  });

  it.each([
    ["an empty file", async () => Buffer.alloc(0)],
    ["text", async () => Buffer.from("not a picture")],
    ["a PNG cut short", () => cutShort(noisy().png())],
    ["a JPEG cut short", () => cutShort(noisy().jpeg())],
    ["a header that claims a vast picture", async () => vastHeader()],
  ])("reads %s as nothing", async (_case, make) => {
    // Bad input must resolve to undefined; a rejected promise would fail the test.
    expect(await codec.decode(await make())).toBeUndefined();
  });

  // Each row is width, height, longest side allowed, then the expected size. For 3 × 2 fitted to
  // 2, the height of 1.33 becomes 1; 300 × 400 already fits 400 and keeps its size.
  it.each([
    [4000, 3000, 2048, 2048, 1536],
    [2280, 10, 1140, 1140, 5],
    [3, 2, 2, 2, 1],
    [300, 400, 400, 300, 400],
  ])("decodes %i × %i fitted to %i as %i × %i", async (width, height, side, w, h) => {
    const plain = sharp({ create: { width, height, channels: 3, background: "#3366cc" } });
    const picture = await codec.decode(await plain.png().toBuffer(), side);
    expect([picture?.width, picture?.height]).toEqual([w, h]);
    expect(near(pixelAt(picture as Picture, w - 1, h - 1), [51, 102, 204, 255])).toBe(true);
  });

  it("fits a turned JPEG by its upright sides", async () => {
    const bytes = await halves().jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const picture = await codec.decode(bytes, 10);
    // Stored as 40 × 20 but 20 × 40 upright, so bringing 40 down to 10 gives 5 × 10.
    expect([picture?.width, picture?.height]).toEqual([5, 10]);
  });

  it("lets the main loop run while it decodes and resizes", async () => {
    const plain = sharp({ create: { width: 4000, height: 3000, channels: 3, background: "#888" } });
    const bytes = await plain.png().toBuffer();
    let ticks = 0;
    let running = true;
    // Reschedules itself for as long as the decode runs. A decode that blocked the main thread
    // would settle before the first tick and leave the count at 0.
    const tick = () => {
      ticks += 1;
      if (running) setImmediate(tick);
    };
    setImmediate(tick);
    // Stops the ticking on failure too; otherwise it would go on for good.
    const picture = await codec.decode(bytes, 2048).finally(() => {
      running = false;
    });
    expect(picture?.width).toBe(2048);
    expect(ticks).toBeGreaterThan(0);
  });
});

describe("PictureCodec.standard fit and encode", () => {
  it("gives a picture that fits as it is", async () => {
    const picture = (await codec.decode(await halves().png().toBuffer())) as Picture;
    // The very same object comes back, not a copy, when the longest side equals the limit.
    expect(await codec.fit(picture, 40)).toBe(picture);
    const fitted = await codec.fit(picture, 10);
    expect([fitted.width, fitted.height, fitted.pixels.length]).toEqual([10, 5, 200]);
  });

  it("does not let transparent pixels darken their neighbours", async () => {
    // The left column is opaque red and the right column fully transparent black. Averaging
    // colours without regard to alpha would give a red near 128 instead of 255.
    const picture: Picture = {
      width: 2,
      height: 2,
      pixels: Uint8Array.from([255, 0, 0, 255, 0, 0, 0, 0, 255, 0, 0, 255, 0, 0, 0, 0]),
    };
    const [r, g, b, a] = pixelAt(await codec.fit(picture, 1), 0, 0);
    expect(near([r, g, b] as number[], [255, 0, 0])).toBe(true);
    // Half of the area is opaque, so alpha should land near 128; the wide bounds leave room for
    // the resizing filter.
    expect(a).toBeGreaterThan(64);
    expect(a).toBeLessThan(192);
  });

  it("writes PNG that reads back to the same pixels", async () => {
    const picture = (await codec.decode(await halves().png().toBuffer())) as Picture;
    const bytes = await codec.encodePNG(picture);
    expect((await sharp(bytes).metadata()).format).toBe("png");
    // Exact equality, with no tolerance, because PNG is lossless.
    expect(await codec.decode(bytes)).toEqual(picture);
  });

  it("writes JPEG at the quality asked, with see-through parts white", async () => {
    // All zeros means transparent black, which would come out black if alpha were simply dropped.
    const clear: Picture = { width: 16, height: 16, pixels: new Uint8Array(16 * 16 * 4) };
    const white = await codec.encodeJPEG(clear, 88);
    expect((await sharp(white).metadata()).format).toBe("jpeg");
    expect(near(pixelAt((await codec.decode(white)) as Picture, 8, 8), [255, 255, 255])).toBe(true);
    const picture = (await codec.decode(await noisy().png().toBuffer())) as Picture;
    const [at88, at82] = await Promise.all(
      [88, 82].map((quality) => codec.encodeJPEG(picture, quality)),
    );
    expect((at82 as Uint8Array).length).toBeLessThan((at88 as Uint8Array).length);
  });
});
