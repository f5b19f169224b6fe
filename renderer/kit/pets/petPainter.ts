import { gearSprite } from "../../../common/looks/wearables.ts";
import { drawPetCanvas } from "./drawPet.ts";
import type { PetDrawOptions } from "./petDrawOptions.ts";
import { loadedPetImage } from "./petImage.ts";
import { onPetImageLoad, petPicturesChanged } from "./petImageLoads.ts";
import type { FromPainter, PaintFrame, ToPainter } from "./petPaintMessages.ts";

// A pet redraws up to fifteen times a second. Drawn on the page's thread, each frame costs that
// thread its drawing and, in the browser, an update of the page's layers for the changed canvas;
// with a streaming reply beside it, that was a fifth of a token's work. Where the browser can, the
// canvases go to one worker per page that draws them; the page only sends each frame's pose.
// A canvas goes to the worker once and for good, so the choice is made before its first frame.

type Mode = "page" | "starting" | "worker";

// Long enough for a worker on a busy machine; past it, pets draw on the page as before.
const startLimitMs = 5_000;

let mode: Mode | undefined;
let worker: Worker | undefined;
let nextId = 1;
const handed = new WeakMap<HTMLCanvasElement, number>();
const waiting = new Map<HTMLCanvasElement, PaintFrame>();
const sent = new WeakSet<HTMLImageElement>();
// Pictures a frame named before they had loaded. A still pet draws its one frame and never again,
// so the worker gets each of these when it loads and redraws the frames that lacked it.
const awaited = new Set<string>();
const gone = new FinalizationRegistry<number>((id) => post({ kind: "forget", id }));

function canUseWorker(): boolean {
  return (
    typeof Worker === "function" &&
    typeof OffscreenCanvas === "function" &&
    typeof createImageBitmap === "function" &&
    typeof HTMLCanvasElement === "function" &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === "function"
  );
}

function post(message: ToPainter, transfer: Transferable[] = []): void {
  worker?.postMessage(message, transfer);
}

function currentMode(): Mode {
  if (mode !== undefined) return mode;
  mode = "page";
  if (!canUseWorker()) return mode;
  try {
    worker = new Worker(new URL("./petPaintWorker.ts", import.meta.url), { type: "module" });
  } catch {
    return mode;
  }
  mode = "starting";
  onPetImageLoad(sendAwaited);
  const limit = setTimeout(fail, startLimitMs);
  worker.addEventListener("error", fail);
  worker.addEventListener("message", ({ data }: MessageEvent<FromPainter>) => {
    if (data.kind !== "ready" || mode !== "starting") return;
    clearTimeout(limit);
    mode = "worker";
    for (const [canvas, frame] of waiting) paintInWorker(canvas, frame);
    waiting.clear();
  });
  return mode;
}

/** No worker after all: the waiting pets draw on the page at their next picture's news. */
function fail(): void {
  if (mode !== "starting") return;
  mode = "page";
  worker?.terminate();
  worker = undefined;
  waiting.clear();
  petPicturesChanged();
}

function idOf(canvas: HTMLCanvasElement): number {
  const kept = handed.get(canvas);
  if (kept !== undefined) return kept;
  const id = nextId++;
  const offscreen = canvas.transferControlToOffscreen();
  handed.set(canvas, id);
  gone.register(canvas, id);
  post({ kind: "canvas", id, canvas: offscreen }, [offscreen]);
  return id;
}

/** Hands the worker each loaded picture a frame names, once for each loaded image. */
function sendPicture(key: string, image: HTMLImageElement | undefined): void {
  if (image === undefined || sent.has(image)) return;
  sent.add(image);
  createImageBitmap(image).then(
    (bitmap) => post({ kind: "picture", key, bitmap }, [bitmap]),
    () => sent.delete(image),
  );
}

function sendPetPicture(name: string): void {
  const image = loadedPetImage(name);
  if (image === undefined) awaited.add(name);
  else sendPicture(name, image);
}

function sendAwaited(): void {
  if (worker === undefined) return;
  for (const name of awaited) {
    const image = loadedPetImage(name);
    if (image === undefined) continue;
    awaited.delete(name);
    sendPicture(name, image);
  }
}

function sendPictures(options: PetDrawOptions): void {
  const { pose } = options;
  sendPetPicture(pose.sprite);
  if (pose.fromSprite !== undefined) sendPetPicture(pose.fromSprite);
  for (const placement of options.gear) sendPetPicture(gearSprite(placement.gear));
  if (pose.laptop) sendPetPicture("laptop");
}

function portraitKey(portrait: CanvasImageSource | undefined): string | undefined {
  if (!(portrait instanceof HTMLImageElement)) return undefined;
  const key = `portrait ${portrait.src}`;
  sendPicture(key, portrait);
  return key;
}

function paintInWorker(canvas: HTMLCanvasElement, frame: PaintFrame): void {
  post({ kind: "frame", id: idOf(canvas), frame });
}

/** Whether the pets' frames are painted by the worker rather than on the page. */
export function paintsInWorker(): boolean {
  return mode === "worker";
}

/**
 * Draws one frame of a pet on `canvas`. Gives false when the caller should draw again once
 * another picture has loaded; a worker redraws by itself.
 */
export function paintPet(
  canvas: HTMLCanvasElement,
  ratio: number,
  options: PetDrawOptions,
): boolean {
  const now = handed.has(canvas) ? "worker" : currentMode();
  if (now === "page") return drawPetCanvas(canvas, options, ratio);
  const { portrait, ...rest } = options;
  sendPictures(options);
  const frame: PaintFrame = { ratio, options: rest, portrait: portraitKey(portrait) };
  if (now === "worker") paintInWorker(canvas, frame);
  else waiting.set(canvas, frame);
  return now === "worker";
}
