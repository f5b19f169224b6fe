/** A decoded picture: 8-bit RGBA pixels, row by row. */
export interface Picture {
  width: number;
  height: number;
  pixels: Uint8Array;
}

interface Span {
  start: number;
  weights: number[];
}

/** For each target index, the source pixels it covers and how much of each (area averaging). */
function spans(source: number, target: number): Span[] {
  const scale = source / target;
  const result: Span[] = [];
  for (let i = 0; i < target; i++) {
    const from = i * scale;
    const to = Math.min(source, (i + 1) * scale);
    const start = Math.floor(from);
    const weights: number[] = [];
    for (let s = start; s < to; s++) weights.push(Math.min(s + 1, to) - Math.max(s, from));
    const total = weights.reduce((sum, w) => sum + w, 0);
    result.push({ start, weights: weights.map((w) => w / total) });
  }
  return result;
}

/**
 * One pass of area averaging along an axis. `step` is how far apart neighbouring source
 * pixels lie along it, `lineStep` how far apart the lines across it, in pixels.
 */
function resample(
  data: Float32Array | Uint8Array,
  lines: number,
  spansAlong: readonly Span[],
  source: { step: number; lineStep: number },
  target: { step: number; lineStep: number },
  size: number,
): Float32Array {
  const premultiply = data instanceof Uint8Array;
  const out = new Float32Array(size * 4);
  for (let line = 0; line < lines; line++) {
    for (let i = 0; i < spansAlong.length; i++) {
      const span = spansAlong[i] as Span;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let at = (line * source.lineStep + span.start * source.step) * 4;
      const weights = span.weights;
      for (let k = 0; k < weights.length; k++) {
        // Bytes are straight colour, weighted by their alpha on the way in; floats already are.
        const alpha = (data[at + 3] as number) * (weights[k] as number);
        const colour = premultiply ? alpha / 255 : (weights[k] as number);
        r += (data[at] as number) * colour;
        g += (data[at + 1] as number) * colour;
        b += (data[at + 2] as number) * colour;
        a += alpha;
        at += source.step * 4;
      }
      const to = (line * target.lineStep + i * target.step) * 4;
      out[to] = r;
      out[to + 1] = g;
      out[to + 2] = b;
      out[to + 3] = a;
    }
  }
  return out;
}

function unpremultiplied(data: Float32Array): Uint8Array {
  // Clamped: rounding can carry a colour a hair past 255, which a plain byte array would wrap.
  const out = new Uint8ClampedArray(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3] as number;
    const scale = alpha > 0 ? 255 / alpha : 0;
    out[i] = Math.round((data[i] as number) * scale);
    out[i + 1] = Math.round((data[i + 1] as number) * scale);
    out[i + 2] = Math.round((data[i + 2] as number) * scale);
    out[i + 3] = Math.round(alpha);
  }
  return new Uint8Array(out.buffer);
}

/** The picture scaled down to the given size by area averaging. */
function resized(picture: Picture, width: number, height: number): Picture {
  const { width: w, height: h } = picture;
  const rows = resample(
    picture.pixels,
    h,
    spans(w, width),
    { step: 1, lineStep: w },
    { step: 1, lineStep: width },
    width * h,
  );
  const columns = resample(
    rows,
    width,
    spans(h, height),
    { step: width, lineStep: 1 },
    { step: width, lineStep: 1 },
    width * height,
  );
  const pixels = unpremultiplied(columns);
  return { width, height, pixels };
}

interface Size {
  width: number;
  height: number;
}

/**
 * The size a picture takes to fit `longest` pixels: its own when its longer side fits, else
 * both sides scaled alike, each rounded and at least 1.
 */
function fittedSize(size: Size, longest: number): Size {
  const longer = Math.max(size.width, size.height);
  if (longer <= longest) return { width: size.width, height: size.height };
  const f = longest / longer;
  const side = (length: number) => Math.max(1, Math.round(length * f));
  return { width: side(size.width), height: side(size.height) };
}

export const Picture = { fittedSize, resized };
