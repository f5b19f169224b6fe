import type { PetDrawOptions } from "./petDrawOptions.ts";

/** One frame of a pet for the painting worker: its portrait is named, not sent, per frame. */
export interface PaintFrame {
  ratio: number;
  options: Omit<PetDrawOptions, "portrait">;
  /** The key the portrait was sent under; none for pets without one. */
  portrait: string | undefined;
}

/** What a page tells its painting worker. */
export type ToPainter =
  | { kind: "canvas"; id: number; canvas: OffscreenCanvas }
  | { kind: "picture"; key: string; bitmap: ImageBitmap }
  | { kind: "frame"; id: number; frame: PaintFrame }
  | { kind: "forget"; id: number };

/** What the painting worker tells its page: only that it has started. */
export type FromPainter = { kind: "ready" };
