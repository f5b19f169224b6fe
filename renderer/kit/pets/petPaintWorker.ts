import { drawPetCanvas } from "./drawPet.ts";
import { drawPicturesFrom } from "./petImage.ts";
import type { FromPainter, PaintFrame, ToPainter } from "./petPaintMessages.ts";

// The pets of a page draw here, on canvases the page handed over, so their frames reach the
// screen without the page's own thread drawing them or updating its layers for them.

interface Painted {
  canvas: OffscreenCanvas;
  last: PaintFrame | undefined;
  /** The frame to draw at the next screen frame. */
  next: PaintFrame | undefined;
  complete: boolean;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToPainter>) => void) | null;
  postMessage(message: FromPainter): void;
  requestAnimationFrame?: (callback: () => void) => number;
}

const scope = globalThis as unknown as WorkerScope;
const pictures = new Map<string, ImageBitmap>();
const canvases = new Map<number, Painted>();

drawPicturesFrom((name) => pictures.get(name));

// Frames come faster than they can be drawn when a page shows many pets on a slow machine, or
// the pictures come one by one: only each canvas's latest frame is drawn, once per screen frame.
let scheduled = false;

function soon(): void {
  if (scheduled) return;
  scheduled = true;
  if (typeof scope.requestAnimationFrame === "function") scope.requestAnimationFrame(paintAll);
  else setTimeout(paintAll, 16);
}

function paintAll(): void {
  scheduled = false;
  for (const painted of canvases.values()) {
    const frame = painted.next;
    if (frame === undefined) continue;
    painted.next = undefined;
    paint(painted, frame);
  }
}

function paint(painted: Painted, frame: PaintFrame): void {
  painted.last = frame;
  const portrait = frame.portrait === undefined ? undefined : pictures.get(frame.portrait);
  const options = { ...frame.options, portrait };
  const drawn = drawPetCanvas(painted.canvas, options, frame.ratio);
  painted.complete = drawn && (frame.portrait === undefined || portrait !== undefined);
}

scope.onmessage = ({ data }) => {
  switch (data.kind) {
    case "canvas":
      canvases.set(data.id, {
        canvas: data.canvas,
        last: undefined,
        next: undefined,
        complete: true,
      });
      break;
    case "picture": {
      pictures.get(data.key)?.close();
      pictures.set(data.key, data.bitmap);
      // A frame drawn before its pictures came shows them now, as the page would have redrawn it.
      for (const painted of canvases.values()) {
        if (!painted.complete && painted.last !== undefined) painted.next ??= painted.last;
      }
      soon();
      break;
    }
    case "frame": {
      const painted = canvases.get(data.id);
      if (painted === undefined) break;
      painted.next = data.frame;
      soon();
      break;
    }
    case "forget":
      canvases.delete(data.id);
      break;
  }
};

scope.postMessage({ kind: "ready" });
