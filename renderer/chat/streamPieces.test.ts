/*
 * Checks small functions behind the chat stream, with plain values in and plain results out and no
 * page rendered. The message functions get transcripts made by the fixture builders; the portrait
 * functions get RGBA pixels painted by `picture`. Several functions answer `undefined` where there
 * is nothing to use: an unreadable jump, a bot without messages, a portrait that cannot be lifted.
 * The tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { liftBox, outlineOf } from "../kit/look/portraitLift.ts";
import { petWiggleTiming } from "../kit/pets/petWiggleTiming.ts";
import { approval, reply, user } from "../testing/streamFixture.ts";
import { botFeatures } from "./botFeatures.ts";
import { scrollPin } from "./scrollPin.ts";
import { isOwnMessage, lastMessageOf, pendingHere } from "./streamInputs.ts";
import { readStreamJump } from "./useStreamJump.ts";

describe("following the bottom", () => {
  // The limit depends on whether the list is already pinned. The pinned rows fit a limit of 240 px
  // or 60 % of the height, whichever is larger: a 300 px list gives 180, so 240 holds, and a 1000
  // px list gives 600. An unpinned list pins again strictly below 60 px.
  it.each([
    ["200 px up a 300 px list stays pinned", 200, 300, true, true],
    ["250 px up a 300 px list unpins", 250, 300, true, false],
    ["exactly 240 px up a 300 px list stays pinned", 240, 300, true, true],
    ["599 px up a 1000 px list stays pinned", 599, 1000, true, true],
    ["601 px up a 1000 px list unpins", 601, 1000, true, false],
    ["59 px from the bottom pins again", 59, 300, false, true],
    ["60 px from the bottom keeps an unpinned list unpinned", 60, 300, false, false],
    ["200 px from the bottom keeps an unpinned list unpinned", 200, 300, false, false],
  ])("%s", (_name, distance, height, pinned, expected) => {
    expect(scrollPin(distance, height, pinned)).toBe(expected);
  });
});

describe("the stream's inputs", () => {
  it("counts only pending approvals whose card stands in this stream", () => {
    const transcript = [user("u1"), approval("a1", "r1"), approval("a2", "r2")];
    // `r2` has a card here but is not pending, and `elsewhere` is pending without a card, which
    // leaves `r1`.
    expect(pendingHere(transcript, new Set(["r1", "elsewhere"]))).toBe(1);
    expect(pendingHere(transcript, new Set(["elsewhere"]))).toBe(0);
  });

  it("tells the user's own words from a bot writing as the user", () => {
    expect(isOwnMessage(user("u1"))).toBe(true);
    expect(isOwnMessage(user("t1", 0, { fromAgentId: "ada" }))).toBe(false);
    expect(isOwnMessage(reply("b1", "ada"))).toBe(false);
    expect(isOwnMessage(undefined)).toBe(false);
  });

  it("finds the last message written by or to a bot", () => {
    const transcript = [
      reply("b1", "ada"),
      user("t1", 1, { fromAgentId: "ada", agentId: "bo" }),
      reply("b2", "bo", 2),
      user("u1", 3),
    ];
    expect(lastMessageOf(transcript, "ada")?.id).toBe("t1");
    expect(lastMessageOf(transcript, "bo")?.id).toBe("b2");
    expect(lastMessageOf(transcript, "cy")).toBeUndefined();
  });

  it.each([
    [{ case: "latest" }, { case: "latest" }],
    [
      { case: "day", id: "day-2025-01-02" },
      { case: "day", id: "day-2025-01-02" },
    ],
    [
      { case: "message", id: "m1" },
      { case: "message", id: "m1" },
    ],
    [{ case: "message" }, undefined],
    [{ case: "elsewhere", id: "x" }, undefined],
    [null, undefined],
  ])("reads the jump %j", (value, expected) => {
    expect(readStreamJump(value)).toEqual(expected);
  });
});

describe("bot features", () => {
  // `off` takes features away by exact key, so `shared-chats` leaves sharing on. A signed-out or
  // absent account gets neither feature.
  it.each([
    [{ status: "active" }, { sharing: true, voice: true }],
    [
      { status: "active", off: ["bot-sharing"] },
      { sharing: false, voice: true },
    ],
    [
      { status: "active", off: ["voice", "shared-chats"] },
      { sharing: true, voice: false },
    ],
    [{ status: "signedOut" }, { sharing: false, voice: false }],
    [undefined, { sharing: false, voice: false }],
  ])("offers what an account of %j may use", (account, expected) => {
    expect(botFeatures(account)).toEqual(expected);
  });
});

describe("the idle wiggle's timing", () => {
  // The rows fit 1800 + 5 × seed for the first wait and 8000 + 6 × seed for the pause: seed 7
  // gives 1835 and 8042. The odd seed tilts the other way.
  it.each([
    [0, 1800, 8000, 4],
    [7, 1835, 8042, -4],
    [996, 6780, 13_976, 4],
  ])("staggers a pet of seed %i", (seed, first, pause, tilt) => {
    expect(petWiggleTiming.first(seed)).toBe(first);
    expect(petWiggleTiming.pause(seed)).toBe(pause);
    expect(petWiggleTiming.tilt(seed)).toBe(tilt);
  });

  it("lasts 550 ms and rises by 4 % of the size", () => {
    expect(petWiggleTiming.length).toBe(550);
    expect(petWiggleTiming.rise(44)).toBeCloseTo(1.76);
  });
});

/** A picture of `side` × `side` whose pixels get the alpha `alpha(x, y)`. */
function picture(side: number, alpha: (x: number, y: number) => number): Uint8ClampedArray {
  // Four bytes a pixel, starting at 0; the loops write just the fourth, the alpha. At side 20,
  // pixel (5, 4) has it at (4 × 20 + 5) × 4 + 3 = 343.
  const pixels = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) pixels[(y * side + x) * 4 + 3] = alpha(x, y);
  }
  return pixels;
}

describe("lifting a portrait's subject", () => {
  const side = 20;
  // Upper bounds are exclusive: columns 5 to 14 and rows 4 to 15, hence a box of 10 × 12.
  const inside = (x: number, y: number) => x >= 5 && x < 15 && y >= 4 && y < 16;

  it("lifts a cut-out to the box of its visible pixels", () => {
    const cutOut = picture(side, (x, y) => (inside(x, y) ? 255 : 0));
    expect(liftBox(cutOut, side, side)).toEqual({ x: 5, y: 4, width: 10, height: 12 });
  });

  it("lifts a cut-out with three clear corners", () => {
    const cutOut = picture(side, (x, y) => (inside(x, y) || (x === 0 && y === 0) ? 255 : 0));
    expect(liftBox(cutOut, side, side)).toEqual({ x: 0, y: 0, width: 15, height: 16 });
  });

  it("crops a photo without transparency as a disc", () => {
    expect(
      liftBox(
        picture(side, () => 255),
        side,
        side,
      ),
    ).toBeUndefined();
  });

  it("crops a picture with only two clear corners as a disc", () => {
    const twoCorners = picture(side, (x, y) => (y === 0 && (x === 0 || x === side - 1) ? 0 : 255));
    expect(liftBox(twoCorners, side, side)).toBeUndefined();
  });

  it.each([
    ["4 %", 16, undefined],
    ["5 %", 20, { x: 0, y: 0, width: 20, height: 20 }],
  ])(
    "lifts a picture only when at least 5 %% of it is transparent (%s)",
    (_name, clear, expected) => {
      // The clear pixels are the four corners and the rest of the first row.
      const clearPixels = new Set([0, 19, 380, 399]);
      // Adds pixels along the first row until the set holds `clear` entries. Of 400 pixels, 16 are
      // 4 % and 20 are 5 %. With 20, columns 17 and 18 stay opaque, so the box still reaches row
      // 0.
      for (let x = 1; clearPixels.size < clear; x += 1) clearPixels.add(x);
      const pixels = picture(side, (x, y) => (clearPixels.has(y * side + x) ? 0 : 255));
      expect(liftBox(pixels, side, side)).toEqual(expected);
    },
  );

  it("gives nothing for a wholly transparent picture", () => {
    // The corners are clear and so is more than 5 % of the picture, but without a visible pixel
    // there is no box to return.
    expect(
      liftBox(
        picture(side, () => 0),
        side,
        side,
      ),
    ).toBeUndefined();
  });

  // The rows fit a line of 1.2 % of the box's width, which is nowhere the longer side here, and at
  // least 2: 500 gives 6, while 100 would give 1.2 and is raised. The margin is twice the line.
  it.each([
    [{ width: 100, height: 300 }, 2, 4],
    [{ width: 500, height: 600 }, 6, 12],
    [{ width: 1000, height: 1000 }, 12, 24],
  ])("draws the outline of a subject of %j w = %d wide on a margin of %d", (box, width, margin) => {
    expect(outlineOf(box)).toEqual({ width, margin });
  });
});
