import type { PetCanvas, PetContext } from "./petContext.ts";

export interface PetLayer {
  canvas: PetCanvas;
  context: PetContext;
}

type LayerName = "sprite" | "tint" | "gear";

// Pets of a few sizes share a page (a header pet, the sidebar's, a stream's), drawn one after
// another on every beat: one layer per name and size, so that no frame makes a canvas. The sizes
// a page draws are few; the oldest goes when a page has drawn more.
const keptSizes = 4;
const layers = new Map<string, PetLayer>();

/** A drawing surface of w × h pixels, offscreen where the platform has one; none without a DOM. */
export function makeCanvas(w: number, h: number): PetCanvas | undefined {
  if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(w, h);
  if (typeof document === "undefined") return undefined;
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  return canvas;
}

/**
 * One of the page's work layers, shared by every pet of its size in turn, of exactly w × h device
 * pixels. None where the platform cannot draw offscreen.
 */
export function ensureCanvas(name: LayerName, w: number, h: number): PetLayer | undefined {
  const key = `${name} ${w}x${h}`;
  const kept = layers.get(key);
  if (kept !== undefined) return kept;
  const canvas = makeCanvas(w, h);
  const context = canvas?.getContext("2d") as PetContext | null | undefined;
  if (canvas === undefined || context == null) return undefined;
  const layer = { canvas, context };
  const ofName = [...layers.keys()].filter((other) => other.startsWith(`${name} `));
  if (ofName.length >= keptSizes) layers.delete(ofName[0]!);
  layers.set(key, layer);
  return layer;
}
