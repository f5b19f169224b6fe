/*
 * Holds one Figure for each sprite name, built by open or shut from the two eyes and, in most
 * poses, a callback that returns the fields that pose sets. The callback's frame f ties the two
 * coordinate systems together: points passed through limbs or f.at are written for the default
 * Sprout and carried onto this pose's body, while feet, legs and the arms of peeking are written
 * straight in picture coordinates. In a callback that spreads face(f, ...) first, any key written
 * after it wins. Ground heights are offsets from base, so a smaller y lifts a foot or the body's
 * bottom.
 */
import { eyeBox } from "./face.ts";
import {
  armsDown,
  armsUp,
  box,
  face,
  handsFolded,
  open,
  shut,
  typingHands,
} from "./figureBuilders.ts";
import { crate, laptop, magnifier, page } from "./props.ts";
import { base, type Figure } from "./sprout.ts";
import { limbs } from "./sproutFrame.ts";

/** Every drawing of the Sprout, by sprite name. */
export const sproutPoses: Readonly<Record<string, Figure>> = {
  default: open(box(0.3984, 0.4896, 0.1146, 0.1432), box(0.6094, 0.4766, 0.0964, 0.138)),
  idle: open(eyeBox(0.452, 0.565, 0.112, 0.14), eyeBox(0.655, 0.55, 0.095, 0.135), () => ({
    arms: [],
  })),
  "shape-default": open(
    eyeBox(0.452, 0.56, 0.112, 0.14),
    eyeBox(0.657, 0.546, 0.096, 0.136),
    () => ({
      sprout: false,
    }),
  ),
  listening: open(eyeBox(0.44, 0.575, 0.11, 0.14), eyeBox(0.64, 0.54, 0.093, 0.135), (f) => ({
    ...face(f, "small", 0.05),
    arms: limbs(f, armsDown[1]!, [
      [0.3, 0.56],
      [0.235, 0.45],
    ]),
  })),
  thinking: open(eyeBox(0.462, 0.545, 0.105, 0.13), eyeBox(0.657, 0.528, 0.09, 0.125), (f) => ({
    ...face(f, "flat", 0.045),
    frontArms: limbs(f, [
      [0.74, 0.62],
      [0.62, 0.69],
    ]),
    arms: limbs(f, armsDown[0]!),
  })),
  curious: open(eyeBox(0.455, 0.55, 0.125, 0.155), eyeBox(0.667, 0.562, 0.085, 0.11), (f) => ({
    ...face(f, "open", 0.04),
  })),
  surprised: open(eyeBox(0.45, 0.545, 0.13, 0.16), eyeBox(0.662, 0.53, 0.11, 0.155), (f) => ({
    ...face(f, "open", 0.055),
    arms: limbs(
      f,
      [
        [0.3, 0.58],
        [0.22, 0.47],
      ],
      [
        [0.76, 0.58],
        [0.84, 0.47],
      ],
    ),
  })),
  focusing: open(eyeBox(0.455, 0.57, 0.118, 0.085), eyeBox(0.66, 0.556, 0.1, 0.08), (f) => ({
    ...face(f, "flat", 0.04),
  })),
  typing: open(box(0.4219, 0.5208, 0.1068, 0.1328), box(0.6354, 0.4896, 0.0781, 0.1198), (f) => ({
    front: laptop,
    frontArms: limbs(f, ...typingHands),
    arms: [],
  })),
  typing2: open(eyeBox(0.48, 0.585, 0.104, 0.128), eyeBox(0.675, 0.553, 0.08, 0.118), (f) => ({
    ...face(f, "small", 0.05),
    front: laptop,
    frontArms: limbs(
      f,
      [
        [0.6, 0.67],
        [0.7, 0.71],
      ],
      [
        [0.72, 0.66],
        [0.76, 0.74],
      ],
    ),
    arms: [],
  })),
  working: open(eyeBox(0.474, 0.59, 0.106, 0.128), eyeBox(0.672, 0.552, 0.078, 0.116), (f) => ({
    ...face(f, "flat", 0.045),
    front: laptop,
    frontArms: limbs(f, ...typingHands),
    arms: [],
  })),
  reading: open(eyeBox(0.46, 0.578, 0.104, 0.112), eyeBox(0.657, 0.563, 0.088, 0.104), (f) => ({
    ...face(f, "small", 0.045),
    front: page,
    frontArms: limbs(
      f,
      [
        [0.34, 0.68],
        [0.39, 0.72],
      ],
      [
        [0.76, 0.67],
        [0.66, 0.71],
      ],
    ),
    arms: [],
  })),
  standing: open(eyeBox(0.455, 0.52, 0.11, 0.138), eyeBox(0.655, 0.505, 0.093, 0.133), (f) => ({
    bottom: base - 0.06,
    legs: [
      [
        [f.cx - 0.08, base - 0.08],
        [f.cx - 0.09, base - 0.01],
      ],
      [
        [f.cx + 0.08, base - 0.08],
        [f.cx + 0.09, base - 0.01],
      ],
    ],
  })),
  floating: open(eyeBox(0.455, 0.5, 0.106, 0.128), eyeBox(0.655, 0.487, 0.09, 0.125), (f) => ({
    bottom: base - 0.08,
    feet: [],
    arms: limbs(
      f,
      [
        [0.3, 0.6],
        [0.2, 0.55],
      ],
      [
        [0.76, 0.6],
        [0.86, 0.55],
      ],
    ),
  })),
  peeking: open(eyeBox(0.47, 0.55, 0.1, 0.125), eyeBox(0.665, 0.54, 0.086, 0.12), () => ({
    front: crate,
    frontArms: [
      [
        [0.37, 0.64],
        [0.4, 0.62],
      ],
      [
        [0.7, 0.63],
        [0.67, 0.62],
      ],
    ],
    arms: [],
    mouth: undefined,
  })),
  sitting: open(eyeBox(0.455, 0.6, 0.104, 0.13), eyeBox(0.652, 0.585, 0.088, 0.125), (f) => ({
    feet: [
      [f.cx - 0.07, base - 0.008],
      [f.cx + 0.13, base - 0.014],
    ],
  })),
  hiding: open(eyeBox(0.455, 0.56, 0.1, 0.12), eyeBox(0.655, 0.548, 0.085, 0.115), (f) => ({
    frontArms: limbs(
      f,
      [
        [0.36, 0.73],
        [0.45, 0.665],
      ],
      [
        [0.73, 0.72],
        [0.65, 0.655],
      ],
    ),
    arms: [],
  })),
  jumping: open(eyeBox(0.455, 0.47, 0.112, 0.14), eyeBox(0.655, 0.455, 0.095, 0.135), (f) => ({
    ...face(f, "grin", 0.07),
    bottom: base - 0.1,
    arms: limbs(f, ...armsUp),
    feet: [
      [f.cx - 0.09, base - 0.1],
      [f.cx + 0.09, base - 0.1],
    ],
  })),
  processing: shut([0.417, 0.66], [0.633, 0.65], "resting", (f) => ({
    ...face(f, "flat", 0.045),
    frontArms: limbs(f, ...handsFolded),
    arms: [],
  })),
  exploring: shut([0.523, 0.533], [0.727, 0.5], "happy", (f) => ({
    arms: limbs(f, armsDown[0]!),
    frontArms: limbs(f, [
      [0.72, 0.64],
      [0.83, 0.61],
    ]),
    // The glass is placed in the default Sprout's coordinates, like the hand at [0.83, 0.61]
    // above, so both follow the body together when the eyes move; a plain picture point here would
    // leave the glass behind. A frame that sproutFrame builds from these two eye centres has a
    // scale of about 1.02 and a tilt of about −0.083, which carries [0.9, 0.52] to roughly [0.971,
    // 0.453]. drawFigure calls after as its last step, so the glass covers the front arm and the
    // face, whereas front would put it under the arm. The spread hands x and y over as separate
    // arguments.
    after: (raster) => magnifier(raster, ...f.at([0.9, 0.52])),
    feet: [
      [f.cx - 0.12, base - 0.006],
      [f.cx + 0.11, base - 0.02],
    ],
  })),
  success: shut([0.45, 0.58], [0.657, 0.54], "happy", (f) => ({
    ...face(f, "grin", 0.075),
    arms: limbs(f, ...armsUp),
  })),
  happy: shut([0.45, 0.55], [0.657, 0.533], "happy", (f) => ({ ...face(f, "grin", 0.07) })),
  laughing: shut([0.45, 0.567], [0.657, 0.553], "happy", (f) => ({
    ...face(f, "grin", 0.09),
    frontArms: limbs(f, ...handsFolded),
    arms: [],
  })),
  excited: shut([0.4, 0.543], [0.583, 0.517], "happy", (f) => ({
    ...face(f, "grin", 0.075),
    arms: limbs(f, ...armsUp),
  })),
  playful: shut([0.449, 0.573], [0.664, 0.57], "happy", (f) => ({
    ...face(f, "tongue", 0.065),
    arms: limbs(f, armsDown[0]!, [
      [0.76, 0.57],
      [0.87, 0.46],
    ]),
  })),
  calm: shut([0.457, 0.61], [0.657, 0.583], "resting", (f) => ({
    ...face(f, "small", 0.05),
    frontArms: limbs(f, ...handsFolded),
    arms: [],
  })),
  sleepy: shut([0.46, 0.717], [0.64, 0.71], "resting", (f) => ({ ...face(f, "small", 0.04) })),
  laying: shut([0.523, 0.71], [0.738, 0.67], "resting", (f) => ({
    ...face(f, "small", 0.04),
    cx: 0.52,
    top: 0.52,
    halfWidth: 0.32,
    squareness: 2.4,
    tilt: -0.04,
    arms: [],
    feet: [
      [0.26, base - 0.01],
      [0.33, base - 0.004],
    ],
  })),
  running: shut([0.583, 0.567], [0.757, 0.557], "happy", (f) => ({
    arms: limbs(
      f,
      [
        [0.3, 0.6],
        [0.22, 0.56],
      ],
      [
        [0.76, 0.6],
        [0.84, 0.67],
      ],
    ),
    feet: [
      [f.cx - 0.14, base - 0.03],
      [f.cx + 0.13, base - 0.006],
    ],
  })),
  walking: shut([0.48, 0.555], [0.68, 0.53], "happy", (f) => ({
    feet: [
      [f.cx - 0.11, base - 0.006],
      [f.cx + 0.1, base - 0.02],
    ],
  })),
};
