/*
 * Holds where the eyes sit on each sprite, which is what gear is positioned by. Open eyes are
 * stored as boxes with a lid colour, shut eyes as bare centre points. The gear fitting looks for a
 * box first and falls back to a shut-eye centre, so a sprite present in both tables would use its
 * box. From the two centres it derives the tilt, the scale and the midpoint of the face, so a
 * small change to a row moves, turns and resizes everything worn on that sprite.
 */
import type { Color } from "./color.ts";

/** One eye as fractions of its picture's side, (x, y) the top-left corner; `lid` the skin round it. */
export interface EyeRect {
  /**
   * The box's left edge, not its middle. The gear fitting adds half the width to reach the centre:
   * the default sprite's left eye gives 0.3984 + 0.1146 / 2 = 0.4557.
   */
  x: number;
  /**
   * The box's top edge, with y growing downwards. Half the height is added for the centre, so the
   * default sprite's left eye gives 0.4896 + 0.1432 / 2 = 0.5612.
   */
  y: number;
  /**
   * A wider box also shifts the centre to the right unless x is lowered by half the increase, so x
   * and width have to be adjusted together to keep gear in place.
   */
  width: number;
  /**
   * The two eyes' heights feed into the tilt through their centres. On the default sprite the
   * centres lie at y 0.5612 and 0.5456, so the line rises to the right by about 0.077 radians.
   */
  height: number;
  /**
   * Each eye has its own lid colour, because the skin is not equally light on both sides: the
   * default sprite has 0xc2bcbf on the left and the paler 0xf6e9e1 on the right.
   */
  lid: Color;
}

/**
 * A position that does not depend on the drawn size: multiplying both parts by the side of the
 * square gives pixels, so (0.5, 0.25) on a square of 200 is (100, 50). Besides eye centres it
 * carries gear centres. Values are not limited to 0 to 1, since gear may be centred near or past
 * an edge.
 */
export interface FractionPoint {
  /**
   * Counted from the left edge, so a mirrored pose uses 1 - x: 0.46 becomes 0.54 while y stays the
   * same.
   */
  x: number;
  y: number;
}

// Each row is measured on its picture and must change with it. A sprite without a row (and
// without closed-eye centres) gets no drawn eyes and no fitted gear.
export const eyeTable: Readonly<Record<string, readonly [EyeRect, EyeRect]>> = {
  default: [
    { x: 0.3984, y: 0.4896, width: 0.1146, height: 0.1432, lid: 0xc2bcbf },
    { x: 0.6094, y: 0.4766, width: 0.0964, height: 0.138, lid: 0xf6e9e1 },
  ],
  typing: [
    { x: 0.4219, y: 0.5208, width: 0.1068, height: 0.1328, lid: 0xc4c2cb },
    { x: 0.6354, y: 0.4896, width: 0.0781, height: 0.1198, lid: 0xf6ecee },
  ],
  bubble: [
    { x: 0.375, y: 0.5807, width: 0.0964, height: 0.1198, lid: 0xc1bbba },
    { x: 0.5599, y: 0.5703, width: 0.0781, height: 0.1146, lid: 0xefe4da },
  ],
  // Measured on our own pictures (resources/public/pets, drawn by scripts/drawPetPictures.ts,
  // which prints these rows): the eye's box, and the skin just above it for the lid.
  backpack: [
    { x: 0.396, y: 0.49, width: 0.112, height: 0.14, lid: 0xc4bdc1 },
    { x: 0.609, y: 0.478, width: 0.096, height: 0.136, lid: 0xe7e1dd },
  ],
  beanie: [
    { x: 0.396, y: 0.49, width: 0.112, height: 0.14, lid: 0xc4bdc1 },
    { x: 0.609, y: 0.478, width: 0.096, height: 0.136, lid: 0xe7e1dd },
  ],
  bow: [
    { x: 0.396, y: 0.49, width: 0.112, height: 0.14, lid: 0xc4bdc1 },
    { x: 0.609, y: 0.478, width: 0.096, height: 0.136, lid: 0xe7e1dd },
  ],
  boxy: [
    { x: 0.39, y: 0.51, width: 0.1, height: 0.12, lid: 0xbfb8bd },
    { x: 0.595, y: 0.5025, width: 0.09, height: 0.115, lid: 0xe2dbd9 },
  ],
  cap: [
    { x: 0.396, y: 0.49, width: 0.112, height: 0.14, lid: 0xc4bdc1 },
    { x: 0.609, y: 0.478, width: 0.096, height: 0.136, lid: 0xe7e1dd },
  ],
  crown: [
    { x: 0.396, y: 0.49, width: 0.112, height: 0.14, lid: 0xc4bdc1 },
    { x: 0.609, y: 0.478, width: 0.096, height: 0.136, lid: 0xe7e1dd },
  ],
  curious: [
    { x: 0.3925, y: 0.4725, width: 0.125, height: 0.155, lid: 0xc4bdc1 },
    { x: 0.6245, y: 0.507, width: 0.085, height: 0.11, lid: 0xe4dddb },
  ],
  floating: [
    { x: 0.402, y: 0.436, width: 0.106, height: 0.128, lid: 0xc3bcc0 },
    { x: 0.61, y: 0.4245, width: 0.09, height: 0.125, lid: 0xe7e0dd },
  ],
  focusing: [
    { x: 0.396, y: 0.5275, width: 0.118, height: 0.085, lid: 0xc3bcc0 },
    { x: 0.61, y: 0.516, width: 0.1, height: 0.08, lid: 0xe7e0dd },
  ],
  ghost: [
    { x: 0.4025, y: 0.4375, width: 0.095, height: 0.125, lid: 0xbeb7bc },
    { x: 0.59, y: 0.4325, width: 0.08, height: 0.115, lid: 0xe9e2df },
  ],
  halo: [
    { x: 0.396, y: 0.49, width: 0.112, height: 0.14, lid: 0xc4bdc1 },
    { x: 0.609, y: 0.478, width: 0.096, height: 0.136, lid: 0xe7e1dd },
  ],
  headphones: [
    { x: 0.396, y: 0.49, width: 0.112, height: 0.14, lid: 0xc4bdc1 },
    { x: 0.609, y: 0.478, width: 0.096, height: 0.136, lid: 0xe7e1dd },
  ],
  hiding: [
    { x: 0.405, y: 0.5, width: 0.1, height: 0.12, lid: 0xc4bdc1 },
    { x: 0.6125, y: 0.4905, width: 0.085, height: 0.115, lid: 0xe7e1dd },
  ],
  hoodie: [
    { x: 0.415, y: 0.535, width: 0.09, height: 0.11, lid: 0xc2bbbf },
    { x: 0.596, y: 0.5275, width: 0.078, height: 0.105, lid: 0xe9e2df },
  ],
  idle: [
    { x: 0.396, y: 0.495, width: 0.112, height: 0.14, lid: 0xc4bdc1 },
    { x: 0.6075, y: 0.4825, width: 0.095, height: 0.135, lid: 0xe8e1de },
  ],
  jumping: [
    { x: 0.399, y: 0.4, width: 0.112, height: 0.14, lid: 0xc4bdc1 },
    { x: 0.6075, y: 0.3875, width: 0.095, height: 0.135, lid: 0xe8e1de },
  ],
  leaf: [
    { x: 0.401, y: 0.5075, width: 0.108, height: 0.135, lid: 0xc4bdc0 },
    { x: 0.606, y: 0.495, width: 0.092, height: 0.13, lid: 0xe8e1de },
  ],
  listening: [
    { x: 0.385, y: 0.505, width: 0.11, height: 0.14, lid: 0xc5bdc1 },
    { x: 0.5935, y: 0.4725, width: 0.093, height: 0.135, lid: 0xe9e2df },
  ],
  "long-ears": [
    { x: 0.4025, y: 0.515, width: 0.105, height: 0.13, lid: 0xc1babe },
    { x: 0.603, y: 0.5045, width: 0.09, height: 0.125, lid: 0xeae3e0 },
  ],
  peeking: [
    { x: 0.42, y: 0.4875, width: 0.1, height: 0.125, lid: 0xc4bdc1 },
    { x: 0.622, y: 0.48, width: 0.086, height: 0.12, lid: 0xe8e1de },
  ],
  reading: [
    { x: 0.408, y: 0.522, width: 0.104, height: 0.112, lid: 0xc3bcc0 },
    { x: 0.613, y: 0.511, width: 0.088, height: 0.104, lid: 0xe8e1de },
  ],
  ring: [
    { x: 0.396, y: 0.49, width: 0.112, height: 0.14, lid: 0xc4bdc1 },
    { x: 0.609, y: 0.478, width: 0.096, height: 0.136, lid: 0xe7e1dd },
  ],
  scarf: [
    { x: 0.396, y: 0.49, width: 0.112, height: 0.14, lid: 0xc4bdc1 },
    { x: 0.609, y: 0.478, width: 0.096, height: 0.136, lid: 0xe7e1dd },
  ],
  "shape-default": [
    { x: 0.396, y: 0.49, width: 0.112, height: 0.14, lid: 0xc4bdc1 },
    { x: 0.609, y: 0.478, width: 0.096, height: 0.136, lid: 0xe7e1dd },
  ],
  sitting: [
    { x: 0.403, y: 0.535, width: 0.104, height: 0.13, lid: 0xc3bcc0 },
    { x: 0.608, y: 0.5225, width: 0.088, height: 0.125, lid: 0xe7e1de },
  ],
  spiky: [
    { x: 0.405, y: 0.5175, width: 0.1, height: 0.125, lid: 0xc7bfc3 },
    { x: 0.601, y: 0.51, width: 0.088, height: 0.12, lid: 0xe8e1de },
  ],
  standing: [
    { x: 0.4, y: 0.451, width: 0.11, height: 0.138, lid: 0xc4bcc0 },
    { x: 0.6085, y: 0.4385, width: 0.093, height: 0.133, lid: 0xe8e1de },
  ],
  star: [
    { x: 0.43, y: 0.52, width: 0.08, height: 0.1, lid: 0xcac3c6 },
    { x: 0.58, y: 0.5145, width: 0.07, height: 0.095, lid: 0xded6d5 },
  ],
  surprised: [
    { x: 0.385, y: 0.465, width: 0.13, height: 0.16, lid: 0xc5bec2 },
    { x: 0.607, y: 0.4525, width: 0.11, height: 0.155, lid: 0xe7e0dd },
  ],
  teardrop: [
    { x: 0.4, y: 0.54, width: 0.1, height: 0.12, lid: 0xbbb4ba },
    { x: 0.5975, y: 0.5325, width: 0.085, height: 0.115, lid: 0xf6f1eb },
  ],
  thinking: [
    { x: 0.4095, y: 0.48, width: 0.105, height: 0.13, lid: 0xc5bec1 },
    { x: 0.612, y: 0.4655, width: 0.09, height: 0.125, lid: 0xe9e2df },
  ],
  typing2: [
    { x: 0.428, y: 0.521, width: 0.104, height: 0.128, lid: 0xc4bdc0 },
    { x: 0.635, y: 0.494, width: 0.08, height: 0.118, lid: 0xe9e2df },
  ],
  working: [
    { x: 0.421, y: 0.526, width: 0.106, height: 0.128, lid: 0xc4bdc1 },
    { x: 0.633, y: 0.494, width: 0.078, height: 0.116, lid: 0xe9e2df },
  ],
};

/**
 * Takes both points in the order left x, left y, right x, right y, and returns new objects, so no
 * two sprites share a point. The points are centres already and must not be given as box corners.
 * They have to lie more than 0.0088 of the side apart, since the gear fitting divides their
 * distance by 0.88 and fits nothing at 0.01 or less. For sleepy, (0.46, 0.717) and (0.64, 0.71)
 * are about 0.18 apart, well above that.
 */
function pair(lx: number, ly: number, rx: number, ry: number): [FractionPoint, FractionPoint] {
  return [
    { x: lx, y: ly },
    { x: rx, y: ry },
  ];
}

/** Eye centres of the sprites whose eyes are drawn shut, left eye first. */
export const closedEyes: Readonly<Record<string, readonly [FractionPoint, FractionPoint]>> = {
  success: pair(0.45, 0.58, 0.657, 0.54),
  happy: pair(0.45, 0.55, 0.657, 0.533),
  laughing: pair(0.45, 0.567, 0.657, 0.553),
  excited: pair(0.4, 0.543, 0.583, 0.517),
  calm: pair(0.457, 0.61, 0.657, 0.583),
  processing: pair(0.417, 0.66, 0.633, 0.65),
  sleepy: pair(0.46, 0.717, 0.64, 0.71),
  exploring: pair(0.523, 0.533, 0.727, 0.5),
  running: pair(0.583, 0.567, 0.757, 0.557),
  playful: pair(0.449, 0.573, 0.664, 0.57),
  laying: pair(0.523, 0.71, 0.738, 0.67),
  walking: pair(0.48, 0.555, 0.68, 0.53),
};
