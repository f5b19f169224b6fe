/*
 * Checks the path from a dropped file to either a picture URL or a refusal sentence. The files are
 * built in memory and the data URL reader is passed in, so a test can use a working reader, one
 * that returns a malformed URL or one that throws. Refusals are compared with the exported
 * sentences, so rewording those does not break these cases.
 */
import { describe, expect, it } from "vitest";
import {
  type DataUrlReader,
  largestPicture,
  pictureTooLarge,
  readDroppedPicture,
  unreadablePicture,
} from "./pictureDrop.ts";

/**
 * Twelve bytes, because the format check finds nothing in a shorter head.
 */
const pngHead = [137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13];

function pngFile(size: number, name = "cat.png", type = "image/png"): File {
  const bytes = new Uint8Array(size);
  // The head is cut to the file's size, since `set` throws a RangeError when the source does not
  // fit, as with the empty file.
  bytes.set(pngHead.slice(0, size));
  return new File([bytes], name, { type });
}

/** Node has no FileReader; this reads the same way, as base64 of the bytes it is given. */
const asDataUrl: DataUrlReader = async (blob) =>
  `data:application/octet-stream;base64,${Buffer.from(await blob.arrayBuffer()).toString("base64")}`;

const dropped = (file: File, isFolder = false) => ({ file, isFolder });

describe("a picture dropped on the well", () => {
  it("sends a PNG as a picture URL of the sniffed format", async () => {
    const file = pngFile(16);
    const result = await readDroppedPicture(dropped(file), asDataUrl);
    const payload = Buffer.from(await file.arrayBuffer()).toString("base64");
    expect(result).toEqual({ kind: "picture", dataUrl: `data:image/png;base64,${payload}` });
  });

  it.each([
    ["a folder", dropped(pngFile(16, "Pictures", ""), true), unreadablePicture],
    ["an empty file", dropped(pngFile(0)), unreadablePicture],
    ["a file one byte over 20 MiB", dropped(pngFile(largestPicture + 1)), pictureTooLarge],
    [
      "a png name with JPEG bytes",
      dropped(new File([new Uint8Array([255, 216, 255, ...new Array(13).fill(0)])], "a.png")),
      unreadablePicture,
    ],
    [
      "text named as a picture",
      dropped(new File(["just some words here"], "a.png")),
      unreadablePicture,
    ],
  ])("refuses %s", async (_, file, message) => {
    expect(await readDroppedPicture(file, asDataUrl)).toEqual({ kind: "refused", message });
  });

  // The limit itself is allowed: both size checks refuse only what is greater than
  // `largestPicture`.
  it("lets a file of exactly 20 MiB past the size check", async () => {
    const result = await readDroppedPicture(dropped(pngFile(largestPicture)), asDataUrl);
    expect(result.kind).toBe("picture");
  });

  it.each([
    ["no payload", "data:image/png;base64,"],
    ["a payload not a multiple of four long", "data:image/png;base64,iVBORw0"],
    ["a payload with other characters", "data:image/png;base64,iVBO-w0K"],
    ["more than two padding characters", "data:image/png;base64,iVBORw==="],
    ["no comma at all", "iVBORw0KGgo="],
  ])("refuses a read with %s as unreadable", async (_, url) => {
    // The file is a valid PNG, so the refusal comes from the check of the returned URL. `iVBORw0`
    // has 7 characters and fails on length; `iVBO-w0K` has 8 and fails on its hyphen.
    const result = await readDroppedPicture(dropped(pngFile(16)), async () => url);
    expect(result).toEqual({ kind: "refused", message: unreadablePicture });
  });

  it.each([
    [
      "with its reason",
      new Error("The file went away."),
      "Couldn't read the file you dropped. The file went away.",
    ],
    ["without a reason", new Error(""), "Couldn't read the file you dropped."],
  ])("says a failed read %s", async (_, failure, message) => {
    // The bytes have already been read and recognised here, so the failure is that of the second
    // read. An empty message leaves the first sentence alone, with no trailing space.
    const result = await readDroppedPicture(dropped(pngFile(16)), async () => {
      throw failure;
    });
    expect(result).toEqual({ kind: "refused", message });
  });
});
