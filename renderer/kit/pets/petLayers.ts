import type { PetCanvas, PetContext } from "./petContext.ts";

export interface PetLayer {
  canvas: PetCanvas;
  context: PetContext;
}

type LayerName = "sprite" | "tint" | "gear";

const layers = new Map<LayerName, PetLayer>();

function makeCanvas(w: number, h: number): PetCanvas | undefined {
  if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(w, h);
  if (typeof document === "undefined") return undefined;
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  return canvas;
}

/**
 * One of the page's three work layers, shared by every pet in turn, of exactly w × h device
 * pixels; a layer of another size is replaced. None where the platform cannot draw offscreen.
 */
export function ensureCanvas(name: LayerName, w: number, h: number): PetLayer | undefined {
  const kept = layers.get(name);
  if (kept !== undefined && kept.canvas.width === w && kept.canvas.height === h) return kept;
  const canvas = makeCanvas(w, h);
  const context = canvas?.getContext("2d") as PetContext | null | undefined;
  if (canvas === undefined || context == null) return undefined;
  const layer = { canvas, context };
  layers.set(name, layer);
  return layer;
}
