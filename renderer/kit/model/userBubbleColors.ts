import { contrastingInk, hexColor } from "../../../common/looks/color.ts";
import { isPetPalette, paletteColors } from "../../../common/looks/petPalettes.ts";

/** The colours of the user's chat bubbles, as CSS colour values. */
export interface UserBubbleColors {
  fill: string;
  text: string;
  sheen: boolean;
}

const monochrome: UserBubbleColors = Object.freeze({
  fill: "light-dark(#141414, #5a5a5a)",
  text: "#ffffff",
  sheen: false,
});

const blue: UserBubbleColors = Object.freeze({
  fill: "light-dark(#0a7cff, #0a84ff)",
  text: "#ffffff",
  sheen: false,
});

// Silver stays a light metal in both themes, so its dark ink reads on it in the dark theme too.
const silver: UserBubbleColors = Object.freeze({
  fill: "light-dark(#e4e5e9, #c9cbd1)",
  text: "#141414",
  sheen: true,
});

function companionColors(palette: unknown): UserBubbleColors {
  const { light, dark } = paletteColors[isPetPalette(palette) ? palette : "ink"];
  return {
    fill: `light-dark(${hexColor(light)}, ${hexColor(dark)})`,
    text: `light-dark(${hexColor(contrastingInk(light))}, ${hexColor(contrastingInk(dark))})`,
    sheen: false,
  };
}

/** The bubble colours of a `bubbleStyle` setting; `companion` takes the companion's palette. */
export function userBubbleColors(style: unknown, companionPalette: unknown): UserBubbleColors {
  switch (style) {
    case "monochrome":
      return monochrome;
    case "blue":
      return blue;
    case "companion":
      return companionColors(companionPalette);
    default:
      return silver;
  }
}
