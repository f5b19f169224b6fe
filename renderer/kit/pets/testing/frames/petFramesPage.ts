import type { Quad } from "../../../../../common/looks/brimCuts.ts";
import type { GearPlacement } from "../../../../../common/looks/gearFits.ts";
import { paletteTint } from "../../../../../common/looks/petPalettes.ts";
import { drawPet } from "../../drawPet.ts";
import type { PetContext } from "../../petContext.ts";
import type { PetDrawOptions } from "../../petDrawOptions.ts";
import { petImage, warmPetImages } from "../../petImage.ts";
import { poseFrame } from "../../poseFrame.ts";

/** One frame to draw: a sprite, mirrored or not, at a size and device pixel ratio. */
export interface FrameCase {
  sprite: string;
  mirrored: boolean;
  size: number;
  ratio: number;
  tilt: number;
  /** Gear worn, placed over the drawing square. */
  gear: GearPlacement[];
}

/** How far two drawings of one frame are apart. */
export interface FrameDifference {
  /** Bytes (of RGBA) that differ at all. */
  differing: number;
  /** The largest difference of one byte. */
  largest: number;
  /** Pixels that are not transparent, so that a blank pair of drawings cannot pass. */
  inked: number;
}

declare global {
  interface Window {
    petFrames?: {
      ready: (sprites: string[]) => Promise<void>;
      compare: (frame: FrameCase) => {
        cached: FrameDifference;
        again: FrameDifference;
        layered: FrameDifference;
      };
    };
  }
}

/**
 * A real context whose transform cannot be read: pets draw on it as they drew before any
 * picture was kept scaled, which is what the kept copies must reproduce.
 */
function opaqueTransform(context: CanvasRenderingContext2D): PetContext {
  return new Proxy(context, {
    get(target, key) {
      if (key === "getTransform") return undefined;
      const value = Reflect.get(target, key, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
    set(target, key, value) {
      return Reflect.set(target, key, value, target);
    },
  });
}

function drawn(frame: FrameCase, cuts: PetDrawOptions["cuts"], plain: boolean): ImageData {
  const canvas = document.createElement("canvas");
  const pixels = Math.ceil(1.5 * frame.size * frame.ratio);
  canvas.width = pixels;
  canvas.height = pixels;
  const context = canvas.getContext("2d")!;
  const options: PetDrawOptions = {
    pose: poseFrame(frame.sprite, { mirrored: frame.mirrored, tilt: frame.tilt }),
    mood: "idle",
    clock: { t: 3, elapsed: 1, sinceHop: 99, seed: 0, live: true },
    size: frame.size,
    tint: paletteTint("sky"),
    gaze: { width: 0, height: 0 },
    dark: false,
    hasPoses: true,
    custom: false,
    portrait: undefined,
    gear: frame.gear,
    cuts,
  };
  drawPet(plain ? opaqueTransform(context) : context, options, frame.ratio);
  return context.getImageData(0, 0, pixels, pixels);
}

function difference(a: ImageData, b: ImageData): FrameDifference {
  let differing = 0;
  let largest = 0;
  let inked = 0;
  for (let i = 0; i < a.data.length; i++) {
    const apart = Math.abs(a.data[i]! - b.data[i]!);
    if (apart > 0) differing++;
    largest = Math.max(largest, apart);
    if (i % 4 === 3 && a.data[i]! > 16) inked++;
  }
  return { differing, largest, inked };
}

// A cut of no area at the corner: it sends a frame down the layered way and erases nothing.
const corner = { x: 0, y: 0 };
const noCut: Quad[] = [[corner, corner, corner, corner]];

window.petFrames = {
  async ready(sprites) {
    warmPetImages(sprites);
    while (sprites.some((sprite) => petImage(sprite) === undefined)) {
      await new Promise((done) => setTimeout(done, 20));
    }
  },
  compare(frame) {
    const before = drawn(frame, [], true);
    return {
      cached: difference(drawn(frame, [], false), before),
      // The second drawing of a frame uses what the first one kept.
      again: difference(drawn(frame, [], false), before),
      layered: difference(drawn(frame, noCut, false), before),
    };
  },
};
