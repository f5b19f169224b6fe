import { blinkCurve } from "./blinkCurve.ts";
import { hopHeight, hopSquash } from "./hopCurve.ts";
import { petRandom, petSeed } from "./petRandom.ts";
import { typingRhythm } from "./typingRhythm.ts";

/** The constants and curves every pet moves by. */
export const petMotion = {
  /** The drawing square's side over the pet's size: room for hops, gear and effects. */
  canvasScale: 1.5,
  /** The base line, as a fraction of the pet's box. */
  ground: 0.96,
  seed: petSeed,
  random: petRandom,
  hopHeight,
  hopSquash,
  blink: blinkCurve,
  typing: typingRhythm,
};
