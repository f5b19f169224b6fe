/*
 * Tests the path of a picture from the user's file or drop, through decoding and storing, to
 * showing and clean-up. The files are real ones in a test folder, and sharp makes the valid images
 * and measures the stored result.
 */
import { mkdir, readdir, stat, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { beforeEach, describe, expect, it } from "vitest";
import { testFolder } from "../records/testing/testFolder.ts";
import {
  decodePicture,
  dropPictures,
  pictureDataUrl,
  readChosenPicture,
  readDroppedPicture,
  savePictureFile,
} from "./officePictures.ts";

let root: string;
beforeEach(async () => {
  root = testFolder("decor-pictures-");
});

/**
 * Builds just the start of a PNG: signature, IHDR length and type, then width at byte 16 and
 * height at byte 20. DataView writes big-endian by default, as PNG requires. There is no image
 * data, so the announced size is all there is to judge.
 */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(64);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const data = new DataView(bytes.buffer);
  data.setUint32(16, width);
  data.setUint32(20, height);
  return bytes;
}

async function png(width: number, height: number): Promise<Uint8Array> {
  const made = sharp({ create: { width, height, channels: 3, background: "#3a7" } });
  return new Uint8Array(await made.png().toBuffer());
}

describe("office pictures", () => {
  // 10,000 × 5,000 is 50,000,000 pixels, above the limit of 48,000,000.
  it("refuses a PNG announcing 10,000 by 5,000 before decoding it", async () => {
    await expect(decodePicture(pngHeader(10_000, 5_000))).rejects.toThrow(
      "Choose a smaller picture.",
    );
  });

  it("stores a 4,000 by 3,000 picture at 1,600 by 1,200", async () => {
    // The longest side goes from 4,000 to 1,600, a factor of 0.4, which takes 3,000 to 1,200.
    const decoded = await decodePicture(await png(4000, 3000));
    expect(decoded.ext).toBe("png");
    const { width, height, format } = await sharp(decoded.bytes).metadata();
    expect([width, height, format]).toEqual([1600, 1200, "png"]);
    const name = await savePictureFile(root, decoded);
    expect(name).toMatch(/^[0-9a-f-]{36}\.png$/);
    // The mask strips the file type bits from the mode and leaves the permissions.
    expect((await stat(join(root, "Office", "Pictures", name))).mode & 0o777).toBe(0o600);
    expect(await pictureDataUrl(root, name)).toMatch(/^data:image\/png;base64,iVBOR/);
  });

  // The cases fail one check later each time: not a string, not an image type, base64 of five
  // characters where groups of four are needed, and valid base64 whose twelve zero bytes match no
  // image kind.
  it.each([
    [7, "Choose an image smaller than 20 MB."],
    ["data:text/plain;base64,AAAA", "Drop an image file here."],
    ["data:image/png;base64,AAAAA", "The dropped picture is incomplete."],
    ["data:image/png;base64,AAAAAAAAAAAAAAAA", "Drop a raster image file here."],
  ])("refuses the dropped %j", (url, message) => {
    expect(() => readDroppedPicture(url)).toThrow(message);
  });

  it("reads a dropped PNG", async () => {
    const bytes = await png(2, 2);
    // The upper-case type shows that the URL prefix is matched in any case.
    const url = `data:image/PNG;base64,${Buffer.from(bytes).toString("base64")}`;
    expect(readDroppedPicture(url)).toEqual(bytes);
  });

  it("reads a chosen picture only by its name and first bytes", async () => {
    await writeFile(join(root, "notes.txt"), "hello");
    await expect(readChosenPicture(join(root, "notes.txt"))).rejects.toThrow(
      "Choose an image file.",
    );
    await writeFile(join(root, "fake.png"), "hello, not a picture");
    await expect(readChosenPicture(join(root, "fake.png"))).rejects.toThrow(
      "Choose a raster image file.",
    );
  });

  it("shows a short-named picture, never one reached through a link, and drops the unused", async () => {
    const folder = join(root, "Office", "Pictures");
    await mkdir(folder, { recursive: true });
    const bytes = await png(3, 3);
    await writeFile(join(folder, "0a1b2c3d-abc.png"), bytes);
    await writeFile(join(root, "outside.png"), bytes);
    // The link has a valid name and leads to a valid PNG, so the refusal below comes from the link
    // itself.
    await symlink(join(root, "outside.png"), join(folder, "0a1b2c3d-def.png"));
    expect(await pictureDataUrl(root, "0a1b2c3d-abc.png")).toMatch(/^data:image\/png;base64,/);
    expect(await pictureDataUrl(root, "0a1b2c3d-def.png")).toBeUndefined();
    expect(await pictureDataUrl(root, "../outside.png")).toBeUndefined();
    await writeFile(join(folder, "0a1b2c3d-999.png"), bytes);
    await dropPictures(root, new Set(["0a1b2c3d-abc.png"]));
    // The unused regular file is gone, but the link stays although it isn't in the keep set, since
    // dropPictures removes regular files only. Sorting makes the result independent of the
    // folder's listing order.
    expect((await readdir(folder)).sort()).toEqual(["0a1b2c3d-abc.png", "0a1b2c3d-def.png"]);
  });
});
