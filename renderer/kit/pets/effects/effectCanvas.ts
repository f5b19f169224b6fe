import type { PetContext } from "../petContext.ts";

/** Where and how big a pet's effects draw: p(x, y) in fractions of its box (may lie outside). */
export interface EffectCanvas {
  context: PetContext;
  size: number;
  dark: boolean;
  p(x: number, y: number): { x: number; y: number };
}

export function effectCanvas(
  context: PetContext,
  size: number,
  margin: number,
  dark: boolean,
): EffectCanvas {
  return {
    context,
    size,
    dark,
    p: (x, y) => ({ x: margin + x * size, y: margin + y * size }),
  };
}
