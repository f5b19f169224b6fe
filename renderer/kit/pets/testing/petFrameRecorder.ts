import { shownPixels } from "./shownPixels.ts";

/** One animation frame as the page saw it: the pet's pixels and where the list stood. */
export interface PetFrame {
  /** Page time in milliseconds. */
  at: number;
  /** A hash of every pixel of the pet's canvas. */
  pixels: number;
  scrollTop: number;
}

/** What a recording holds: every frame since it started, and when each wheel turn arrived. */
export interface PetFrames {
  frames: PetFrame[];
  wheels: number[];
}

function pixelHash(canvas: HTMLCanvasElement): number {
  const data = shownPixels(canvas);
  let hash = 2166136261;
  for (let i = 0; i < data.length; i++) hash = Math.imul(hash ^ data[i]!, 16777619) >>> 0;
  return hash;
}

/**
 * Samples a pet's canvas at every animation frame, and notes wheel turns after the pets' own
 * listeners have seen them, so a frame that follows a turn is one drawn after the pets were told.
 */
export class PetFrameRecorder {
  readonly record: PetFrames = { frames: [], wheels: [] };
  private running = false;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly list: HTMLElement,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    window.addEventListener("wheel", () => this.record.wheels.push(performance.now()), {
      capture: true,
      passive: true,
    });
    const sample = () => {
      this.record.frames.push({
        at: performance.now(),
        pixels: pixelHash(this.canvas),
        scrollTop: this.list.scrollTop,
      });
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }
}
