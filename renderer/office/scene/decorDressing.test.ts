/*
 * Checks the list of placed decorations and the picture arithmetic without any rendering. The
 * placement cases build a plan from fixtures, pass it with a decor state and an optional holiday
 * to `dressedPieces`, and compare owners, piece names and positions. The picture cases feed plain
 * numbers to the cropping, sizing and texture-coordinate functions.
 */
import { describe, expect, it } from "vitest";
import type { OfficePlan } from "../plan/officePlan.ts";
import { agent, companion, largestOffice, planOf, teamsOf } from "../plan/testing/planFixture.ts";
import {
  decodedSize,
  dressedPieces,
  fittedFrameUVs,
  hashFacing,
  pictureCrop,
} from "./decorDressing.ts";

const office = (): OfficePlan => {
  const { rooms, agents } = teamsOf([3, 2]);
  return planOf(rooms, agents);
};

describe("dressedPieces", () => {
  it("draws a front-desk rug nowhere, and holiday pieces only at cubicles and the private office", () => {
    const plan = office();
    const pieces = dressedPieces(
      plan,
      {
        bots: {
          [companion]: [
            { item: "rug", color: "blue", slot: "rug" },
            { item: "lavalamp", color: "red", slot: "desk1" },
          ],
        },
      },
      companion,
      undefined,
    );
    // The front desk has no rug slot, so that placement yields nothing, while the lamp stands at
    // counter height rather than desk height.
    expect(pieces.map((p) => p.piece)).toEqual(["lavalamp_red"]);
    expect(pieces[0]!.height).toBe(1.087);
  });

  it("on Halloween puts a jack-o'-lantern on every cubicle and two on the reception counter", () => {
    const plan = office();
    const occupants = plan.pods.flatMap((pod) => pod.occupants);
    const pieces = dressedPieces(plan, { bots: {} }, companion, "halloween");
    const lanterns = pieces.filter((p) => p.piece.startsWith("jackolantern"));
    // Order matters here too: pieces come out pod by pod in occupant order. The shared counter
    // pieces carry an empty owner, which separates the two groups.
    expect(lanterns.filter((p) => p.owner !== "").map((p) => p.owner)).toEqual(occupants);
    expect(lanterns.filter((p) => p.owner === "")).toHaveLength(2);
    const desk = plan.pods[0]!.desks[0]!;
    // The cubicle's holiday slot is offset (0.4, 1.42) from the desk's corner, at desk-top height.
    expect(lanterns[0]).toMatchObject({ at: { x: desk.x + 0.4, z: desk.z + 1.42 }, height: 0.762 });
    // The reception touches the north wall, so the garlands hang there too.
    expect(pieces.filter((p) => p.piece.startsWith("batgarland"))).toHaveLength(2);
    expect(dressedPieces(plan, { bots: {} }, companion, undefined)).toEqual([]);
  });

  it("frames pictures, skips unknown items and places the private office's pieces", () => {
    const { rooms, agents } = largestOffice();
    const plan = planOf(rooms, agents);
    const pieces = dressedPieces(
      plan,
      {
        bots: {
          boss: [
            { item: "frame", color: "gold", slot: "wall1", picture: "p1" },
            { item: "no such thing", color: "red", slot: "desk1" },
          ],
          sec: [{ item: "poster", color: "black", slot: "wall2" }],
        },
      },
      companion,
      undefined,
    );
    // The private office is the plan's second office, whose corner the wall slots are measured
    // from.
    const office = plan.offices[1]!;
    // The unknown item leaves no gap in the list, and the private office's bot is dressed before
    // the assistant.
    expect(pieces).toEqual([
      {
        owner: "boss",
        piece: "frame_gold",
        frame: "pic_frame",
        picture: "p1",
        at: { x: office.x + 0.8, z: office.z + 0.02 },
        height: 1.75,
        facing: 0,
        shadow: 0,
      },
      expect.objectContaining({ owner: "sec", piece: "poster_black", frame: "pic_poster" }),
    ]);
    // Checked apart because `toEqual` and `objectContaining` say nothing of an extra key: without
    // a chosen picture the key is left out, not set to undefined.
    expect(pieces[1]).not.toHaveProperty("picture");
  });

  it("turns pieces toward the viewer, each a little differently and always the same way", () => {
    const a = hashFacing("bot1", "desk1");
    expect(hashFacing("bot1", "desk1")).toBe(a);
    // There are just a thousand possible turns, so two slots can share one; this pair of names
    // does not.
    expect(hashFacing("bot1", "desk2")).not.toBe(a);
    const viewer = Math.atan2(0.72, 0.69) * 0.85;
    // The hash gives a fraction from 0 to 0.999, which becomes a turn of -0.25 to just under 0.25
    // radians around the viewer's angle.
    expect(Math.abs(a - viewer)).toBeLessThanOrEqual(0.25);
    // `Object.values` follows property order, so the fixture must list its rooms before its agents
    // for this spread to match `planOf`.
    const plan = planOf(...(Object.values(teamsOf([1])) as [never, never]));
    const owner = plan.pods[0]!.occupants[0]!;
    const [piece] = dressedPieces(
      plan,
      { bots: { [owner]: [{ item: "lavalamp", color: "red", slot: "desk2" }] } },
      agent(companion).id,
      undefined,
    );
    expect(piece!.facing).toBe(hashFacing(owner, "desk2"));
  });
});

describe("pictures", () => {
  it("crops a tall picture in a wide frame top and bottom, never stretching it", () => {
    // The full width is kept: 300 / 1.5 = 200 rows, starting at (900 - 200) / 2 = 350.
    expect(pictureCrop(300, 900, 1.5)).toEqual({ x: 0, y: 350, width: 300, height: 200 });
    expect(pictureCrop(1000, 500, 1)).toEqual({ x: 250, y: 0, width: 500, height: 500 });
    // An odd cut rounds outward to whole pixels.
    expect(pictureCrop(101, 50, 1)).toEqual({ x: 25, y: 0, width: 51, height: 50 });
  });

  it("decodes pictures at no more than 768 pixels on the longer side", () => {
    // The scale is 768 / 2000 = 0.384, applied to both sides; smaller pictures are not enlarged.
    expect(decodedSize(2000, 1000)).toEqual({ width: 768, height: 384 });
    expect(decodedSize(640, 480)).toEqual({ width: 640, height: 480 });
  });

  it("fits a frame's coordinates so the picture's top-left lands at the frame's top-left", () => {
    // A south-facing quad whose model coordinates run right to left and downward.
    const positions = [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0];
    const normals = [0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1];
    // Here u falls as x grows and v rises with y, so both must be flipped. The first corner,
    // bottom left, goes from (0.8, 0.2) to (1, 0) once normalised, then to (0, 1) after the flips.
    const uvs = [0.8, 0.2, 0.3, 0.2, 0.3, 0.7, 0.8, 0.7];
    const fitted = Array.from(fittedFrameUVs(positions, normals, uvs));
    // One texel of the 384-pixel picture texture, the inset kept at each edge.
    const c = 1 / 384;
    // Texture rows run downward (not flipped), so the top-left corner takes (c, c).
    const expected = [c, 1 - c, 1 - c, 1 - c, 1 - c, c, c, c];
    for (const [i, value] of expected.entries()) expect(fitted[i]).toBeCloseTo(value, 6);
    // The same without normals takes the face from its first triangle.
    const bare = Array.from(fittedFrameUVs(positions, undefined, uvs, [0, 1, 2, 0, 2, 3]));
    for (const [i, value] of expected.entries()) expect(bare[i]).toBeCloseTo(value, 6);
  });
});
