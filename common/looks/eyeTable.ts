import type { Color } from "./color.ts";

/** One eye as fractions of its picture's side, (x, y) the top-left corner; `lid` the skin round it. */
export interface EyeRect {
  x: number;
  y: number;
  width: number;
  height: number;
  lid: Color;
}

export interface FractionPoint {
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
};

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
