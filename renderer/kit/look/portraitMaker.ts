/*
 * Turns an image file into the PNG bytes of a square portrait and hands them to the window model.
 * `make` decodes the file and takes one of two paths: a cut-out is lifted with an outline and
 * scaled to fit, and any other picture is cropped to a disc. `save` stores the bytes and returns
 * the name the model gave them; `usePicture` goes on to set the bot's look and raise the
 * celebration count.
 */
import { liftBox, outlineOf } from "./portraitLift.ts";

const canvasSide = 768;
const discSide = 512;
// The lifted subject stands inside this share of the portrait, so its outline never touches it.
const subjectShare = 0.86;
/**
 * Stamps per ring, so 15 degrees apart.
 */
const stampAngles = 24;
const outlineColour = "rgb(242, 242, 247)";

/** A picture the portrait maker could not use. */
export class PortraitError extends Error {
  constructor() {
    super("Orvo couldn't open that picture. Try a PNG, JPEG or WebP.");
    this.name = "PortraitError";
  }
}

/** What the portrait maker calls of the window model. */
export interface PortraitModel {
  savePortrait(bytes: Uint8Array): Promise<unknown>;
  setLook(botId: string, shape: string, portrait: string): Promise<unknown>;
  assign(name: string, value: unknown): Promise<unknown>;
  celebration: unknown;
}

type Picture = CanvasImageSource & { width: number; height: number };

function canvas(width: number, height: number) {
  const made = document.createElement("canvas");
  // A canvas with a zero side can't be drawn from or encoded, so each side is at least one whole
  // pixel.
  made.width = Math.max(1, Math.round(width));
  made.height = Math.max(1, Math.round(height));
  const context = made.getContext("2d");
  if (context === null) throw new PortraitError();
  return { canvas: made, context };
}

/** The picture's subject with a light outline, when the picture is a cut-out; else none. */
function lift(picture: Picture): HTMLCanvasElement | undefined {
  const whole = canvas(picture.width, picture.height);
  whole.context.drawImage(picture, 0, 0);
  const { width, height } = whole.canvas;
  const box = liftBox(whole.context.getImageData(0, 0, width, height).data, width, height);
  if (box === undefined) return undefined;
  const crop = canvas(box.width, box.height);
  crop.context.drawImage(
    whole.canvas,
    box.x,
    box.y,
    box.width,
    box.height,
    0,
    0,
    box.width,
    box.height,
  );
  const silhouette = canvas(box.width, box.height);
  silhouette.context.drawImage(crop.canvas, 0, 0);
  // With `source-in` the fill lands only where the subject already has pixels and takes their
  // alpha, giving its shape in one flat colour. It must be set after the subject is drawn and
  // before the fill.
  silhouette.context.globalCompositeOperation = "source-in";
  silhouette.context.fillStyle = outlineColour;
  silhouette.context.fillRect(0, 0, box.width, box.height);
  // A 500 by 300 box gets an outline of 0.012 × 300 = 3.6 and a margin of ceil(7.2) = 8, so the
  // result is 516 by 316.
  const { width: w, margin: m } = outlineOf(box);
  const result = canvas(box.width + 2 * m, box.height + 2 * m);
  for (let step = 0; step < stampAngles; step += 1) {
    const angle = (step / stampAngles) * 2 * Math.PI;
    // The inner ring fills gaps the outer one would leave around parts thinner than the outline.
    for (const distance of [w, w / 2]) {
      const x = m + Math.cos(angle) * distance;
      const y = m + Math.sin(angle) * distance;
      result.context.drawImage(silhouette.canvas, x, y);
    }
  }
  // Drawn last, so that the subject covers the stamps and only their rim shows.
  result.context.drawImage(crop.canvas, m, m);
  return result.canvas;
}

/** A round crop of the picture's middle, `discSide` across. */
function disc(picture: Picture): HTMLCanvasElement {
  // A 1000 by 600 picture gives a side of 600, taken from x 200 and y 0.
  const side = Math.min(picture.width, picture.height);
  const sx = (picture.width - side) / 2;
  const sy = (picture.height - side) / 2;
  const made = canvas(discSide, discSide);
  made.context.beginPath();
  made.context.arc(discSide / 2, discSide / 2, discSide / 2, 0, 2 * Math.PI);
  // Must come before the drawing; the corners outside the circle stay transparent.
  made.context.clip();
  made.context.drawImage(picture, sx, sy, side, side, 0, 0, discSide, discSide);
  return made.canvas;
}

/** Centres a lifted subject or a disc on the portrait canvas. */
function compose(subject: HTMLCanvasElement, lifted: boolean): HTMLCanvasElement {
  const made = canvas(canvasSide, canvasSide);
  const room = lifted ? canvasSide * subjectShare : discSide;
  // The tighter side decides, and small subjects are enlarged. A 516 by 316 subject has 660.48
  // pixels of room, so it is scaled by 1.28 to 660.48 by 404.48. A disc keeps its 512, leaving 128
  // on each side.
  const scale = lifted ? Math.min(room / subject.width, room / subject.height) : 1;
  const width = subject.width * scale;
  const height = subject.height * scale;
  made.context.drawImage(
    subject,
    (canvasSide - width) / 2,
    (canvasSide - height) / 2,
    width,
    height,
  );
  return made.canvas;
}

async function decode(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file);
  } catch {
    throw new PortraitError();
  }
}

function pngBytes(made: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    made.toBlob((blob) => {
      // Rejects rather than throws, because an error thrown in this callback would not reach the
      // promise.
      if (blob === null) reject(new PortraitError());
      else void blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, "image/png");
  });
}

async function make(file: Blob): Promise<Uint8Array> {
  const picture = await decode(file);
  try {
    const lifted = lift(picture);
    return await pngBytes(
      lifted === undefined ? compose(disc(picture), false) : compose(lifted, true),
    );
  } finally {
    // Frees the decoded pixels at once, also when a step above throws.
    picture.close();
  }
}

async function save(file: Blob, model: PortraitModel): Promise<string> {
  const name = await model.savePortrait(await PortraitMaker.make(file));
  if (typeof name !== "string") throw new PortraitError();
  return name;
}

async function usePicture(file: Blob, botId: string, model: PortraitModel): Promise<void> {
  const name = await PortraitMaker.save(file, model);
  await model.setLook(botId, "custom", name);
  // A count that isn't a number starts from 0, so the first celebration is 1. A failed `setLook`
  // never gets this far.
  const celebration = typeof model.celebration === "number" ? model.celebration : 0;
  await model.assign("celebration", celebration + 1);
}

/** Turns a picture the user gives into a bot's portrait. */
export const PortraitMaker = { lift, compose, make, save, usePicture, canvasSide };
