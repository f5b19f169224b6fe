/*
 * Draws pets onto recording contexts and checks the canvas calls, with the alpha, filter,
 * composite mode and fill in force at each, instead of comparing pixels. OffscreenCanvas, Image
 * and Path2D are replaced for the whole run, so the scratch layers drawPet asks for register
 * themselves in `layers` and its pictures count as loaded unless named in `missing`. The layers
 * outlive a single test, so only their recorded calls are cleared between tests. drawPetFace and
 * drawMoodEffects are also called directly, without drawPet's own conditions in front of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { GearPlacement } from "../../../common/looks/gearFits.ts";
import { drawMoodEffects } from "./drawMoodEffects.ts";
import { drawPet } from "./drawPet.ts";
import { drawPetFace } from "./drawPetFace.ts";
import type { PetDrawOptions } from "./petDrawOptions.ts";
import type { PoseClock } from "./poseClock.ts";
import { poseFrame } from "./poseFrame.ts";
import { type RecordedCall, RecordingPath, recordingContext } from "./testing/recordingContext.ts";

// Every frame here is drawn at size 64 and ratio 1, so the page's three shared layers are made
// once, in the order sprite, tint, gear, and stay layers[0], [1] and [2].
const layers: ReturnType<typeof recordingContext>[] = [];
/**
 * Picture names, without folder or extension, that should look as if they had not loaded;
 * "gear_cap" matches a source containing "/gear_cap.png".
 */
const missing = new Set<string>();

class FakeCanvas {
  /**
   * This field is set before the constructor body pushes to `layers`, so the first canvas is named
   * layer0, matching its index.
   */
  readonly context = recordingContext(`layer${layers.length}`);
  constructor(
    public width: number,
    public height: number,
  ) {
    layers.push(this.context);
  }
  getContext() {
    return this.context;
  }
}

class FakeImage {
  src = "";
  decoding = "";
  addEventListener() {}
  get complete() {
    return true;
  }
  /**
   * As `complete` is true throughout, the width alone tells loaded from not loaded. It is worked
   * out on every read, so changing `missing` also affects images made earlier.
   */
  get naturalWidth() {
    return [...missing].some((name) => this.src.includes(`/${name}.png`)) ? 0 : 384;
  }
}

beforeAll(() => {
  vi.stubGlobal("OffscreenCanvas", FakeCanvas);
  vi.stubGlobal("Image", FakeImage);
  vi.stubGlobal("Path2D", RecordingPath);
});
afterAll(() => vi.unstubAllGlobals());
beforeEach(() => {
  missing.clear();
  // Only the calls go: the layers must stay in the list, since the drawing code keeps using them
  // and the tests find them by index.
  for (const layer of layers) layer.calls.length = 0;
});

const live: PoseClock = { t: 3, elapsed: 1, sinceHop: 99, seed: 0, live: true };

/**
 * The defaults carry a tint but no gear, cuts or gaze, so a test that leaves the tint alone also
 * fills the tint layer.
 */
function options(overrides: Partial<PetDrawOptions> = {}): PetDrawOptions {
  return {
    pose: poseFrame("default"),
    mood: "idle",
    clock: live,
    size: 64,
    tint: 0x88beff,
    gaze: { width: 0, height: 0 },
    dark: false,
    hasPoses: true,
    custom: false,
    portrait: undefined,
    gear: [],
    cuts: [],
    ...overrides,
  };
}

/**
 * Lists the pictures drawn, in order. A source without `src` is one of the fake canvases and is
 * reported as "layer".
 */
function images(calls: RecordedCall[]) {
  return calls
    .filter((call) => call.op === "drawImage")
    .map((call) => ({
      what: (call.args[0] as { src?: string }).src ?? "layer",
      alpha: call.alpha,
      filter: call.filter,
    }));
}

describe("drawPet", () => {
  it("shows both sprites during a cross-fade, the old at full strength beneath, and no face", () => {
    // The blink of 0.8 would normally call for a face; the cross-fade has to suppress it, which
    // the missing clip shows. The fade of 0.3 becomes the new sprite's alpha.
    const pose = poseFrame("happy", { fromSprite: "success", fade: 0.3, blink: 0.8 });
    const main = recordingContext();
    expect(drawPet(main, options({ pose }), 1)).toBe(true);
    const sprite = layers[0]!.calls;
    expect(images(sprite)).toEqual([
      { what: "./pets/success.png", alpha: 1, filter: "none" },
      { what: "./pets/happy.png", alpha: 0.3, filter: "none" },
    ]);
    expect(sprite.some((call) => call.op === "clip")).toBe(false);
  });

  it("draws the lids when the sprite has eyes and nothing fades", () => {
    drawPet(recordingContext(), options({ pose: poseFrame("default", { blink: 0.5 }) }), 1);
    // One clip for each of the sprite's two eyes.
    expect(layers[0]!.calls.filter((call) => call.op === "clip")).toHaveLength(2);
  });

  it("multiplies the tint over the sprite and keeps only the sprite's own pixels", () => {
    drawPet(recordingContext(), options(), 1);
    const tint = layers[1]!.calls;
    const fill = tint.find((call) => call.op === "fillRect")!;
    expect(fill).toMatchObject({ composite: "multiply", fillStyle: "#88beff" });
    // The multiply fill covers the whole square, transparent parts too, so the last step must cut
    // the result back to the sprite's shape.
    expect(tint.at(-1)).toMatchObject({ op: "drawImage", composite: "destination-in" });
  });

  it("erases the cuts from the sprite layer", () => {
    const square = { x: 0, y: 0 };
    // All four corners are the same point, because only the composite mode of the fill matters
    // here, not its area.
    drawPet(
      recordingContext(),
      options({ tint: undefined, cuts: [[square, square, square, square]] }),
      1,
    );
    expect(layers[0]!.calls.find((call) => call.op === "fill")).toMatchObject({
      composite: "destination-out",
    });
  });

  it("dims the body and its gear, but not the laptop", () => {
    const gear: GearPlacement[] = [
      { gear: "cap", at: { x: 0.5, y: 0.3 }, side: 1.5, angle: 0, flip: 1, opacity: 1 },
    ];
    const main = recordingContext();
    const pose = poseFrame("bubble", { dimmed: true, laptop: true });
    drawPet(main, options({ pose, gear, hasPoses: false, mood: "working" }), 1);
    // Body and gear both go through drawBody, which sets the dimming and restores the context
    // after each; the laptop is then drawn straight onto the main context at full strength.
    expect(images(main.calls)).toEqual([
      { what: "layer", alpha: 0.75, filter: "saturate(0.4)" },
      { what: "layer", alpha: 0.75, filter: "saturate(0.4)" },
      { what: "./pets/laptop.png", alpha: 1, filter: "none" },
    ]);
  });

  it("reports the frame incomplete while a picture it needs is still loading", () => {
    missing.add("gear_cap");
    const gear: GearPlacement[] = [{ gear: "cap", at: { x: 0.5, y: 0.3 }, side: 1.5, angle: 0 }];
    expect(drawPet(recordingContext(), options({ gear }), 1)).toBe(false);
    // Cleared first so that the laptop alone can make the second frame incomplete.
    missing.clear();
    missing.add("laptop");
    expect(
      drawPet(recordingContext(), options({ pose: poseFrame("default", { laptop: true }) }), 1),
    ).toBe(false);
  });

  it("draws a custom pet from its portrait instead of the sprite", () => {
    const portrait = { src: "orvo-portrait/portraits/me.png" } as unknown as HTMLImageElement;
    drawPet(recordingContext(), options({ custom: true, tint: undefined, portrait }), 1);
    expect(images(layers[0]!.calls)).toEqual([
      { what: "orvo-portrait/portraits/me.png", alpha: 1, filter: "none" },
    ]);
  });

  it.each([
    [false, "rgba(0, 0, 0, 0.22)"],
    [true, "rgba(0, 0, 0, 0.55)"],
  ])("draws the ground shadow (dark %s) from %s", (dark, colour) => {
    const main = recordingContext();
    drawPet(main, options({ dark }), 1);
    // The shadow is painted before anything else, so the first fillRect on the main context
    // belongs to it.
    const shadow = main.calls.find((call) => call.op === "fillRect")!;
    expect((shadow.fillStyle as { stops: unknown[] }).stops[0]).toEqual([0, colour]);
  });
});

describe("drawPetFace", () => {
  // Boxes are fractions of the drawing square, with x at the left edge: at side 100 the first eye
  // spans 40 to 50 and the second 60 to 68.
  const eyes = [
    { x: 0.4, y: 0.5, width: 0.1, height: 0.14, lid: 0xc2bcbf },
    { x: 0.6, y: 0.48, width: 0.08, height: 0.12, lid: 0xf6e9e1 },
  ];

  // Reads the centre x of each eye's clip, the first argument of the first part in its recorded
  // path.
  function clipCentres(mirrored: boolean): number[] {
    const context = recordingContext();
    drawPetFace(
      context,
      eyes,
      poseFrame("default", { blink: 0.5, mirrored }),
      { width: 0, height: 0 },
      100,
    );
    return context.calls
      .filter((call) => call.op === "clip")
      .map((call) => (call.args[0] as RecordingPath).parts[0]!.args[0]!);
  }

  it("mirrors the eye boxes with a mirrored sprite", () => {
    const [left, right] = clipCentres(false);
    expect(left).toBeCloseTo(45, 6);
    expect(right).toBeCloseTo(64, 6);
    // Mirroring keeps the order of the eyes but reflects their places, so the centre at 45 moves
    // to 55 and the one at 64 to 36.
    const [mirroredLeft, mirroredRight] = clipCentres(true);
    expect(mirroredLeft).toBeCloseTo(100 - 45, 6);
    expect(mirroredRight).toBeCloseTo(100 - 64, 6);
  });

  it("paints the eye over with skin and a pupil only while the pet looks somewhere", () => {
    const context = recordingContext();
    drawPetFace(context, eyes, poseFrame("default"), { width: 0.6, height: 0 }, 100);
    const fills = context.calls.filter((call) => call.op === "fill" || call.op === "fillRect");
    // Two eyes with four fills each.
    expect(fills.length).toBe(2 * 4);
    const quiet = recordingContext();
    // A gaze of 0.01 is below the 0.02 that drawPet asks for, but this call bypasses that test, so
    // drawPetFace itself must draw nothing.
    drawPetFace(quiet, eyes, poseFrame("default"), { width: 0.01, height: 0 }, 100);
    expect(quiet.calls.filter((call) => call.op === "fill" || call.op === "fillRect")).toEqual([]);
  });

  it("opens a mouth, with a tongue only when it opens wide", () => {
    const count = (mouth: number) => {
      const context = recordingContext();
      drawPetFace(context, eyes, poseFrame("default", { mouth }), { width: 0, height: 0 }, 100);
      return context.calls.filter((call) => call.op === "fill").length;
    };
    // With the gaze at zero no eye adds fills, so the counts are the mouth alone, then mouth and
    // tongue.
    expect([count(0.3), count(0.6)]).toEqual([1, 2]);
  });
});

describe("drawMoodEffects", () => {
  function texts(size: number) {
    const context = recordingContext();
    drawMoodEffects(
      context,
      options({ mood: "working", size, pose: poseFrame("default", { typing: true }) }),
      0,
    );
    return {
      letters: context.calls.filter((call) => call.op === "fillText").length,
      dots: context.calls.filter((call) => call.op === "arc").length,
    };
  }

  it("draws typing glyphs as dots below size 46 and as letters from 46", () => {
    // Sizes 45 and 46 sit on either side of the switch, and each is checked for both the marks it
    // should have and those it should lack.
    expect(texts(45).letters).toBe(0);
    expect(texts(45).dots).toBeGreaterThan(0);
    expect(texts(46).letters).toBeGreaterThan(0);
    expect(texts(46).dots).toBe(0);
  });

  it("adds the screen glow by light in dark mode and by screen in light mode", () => {
    for (const [dark, mode] of [
      [true, "lighter"],
      [false, "screen"],
    ] as const) {
      const context = recordingContext();
      drawMoodEffects(context, options({ mood: "working", dark, size: 64 }), 0);
      // The glow is drawn before the glyphs, so the first fill recorded is the glow's.
      expect(context.calls.find((call) => call.op === "fill")).toMatchObject({ composite: mode });
    }
  });
});
