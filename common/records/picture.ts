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

/** Colours weighted by their alpha, so that transparent pixels do not darken their neighbours. */
function premultiplied(picture: Picture): Float32Array {
  const out = new Float32Array(picture.pixels.length);
  for (let i = 0; i < out.length; i += 4) {
    const alpha = (picture.pixels[i + 3] as number) / 255;
    out[i] = (picture.pixels[i] as number) * alpha;
    out[i + 1] = (picture.pixels[i + 1] as number) * alpha;
    out[i + 2] = (picture.pixels[i + 2] as number) * alpha;
    out[i + 3] = picture.pixels[i + 3] as number;
  }
  return out;
}

function resampleRows(data: Float32Array, width: number, height: number, target: number) {
  const out = new Float32Array(target * height * 4);
  const across = spans(width, target);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < target; x++) {
      const span = across[x] as Span;
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (let k = 0; k < span.weights.length; k++) {
          sum +=
            (data[(y * width + span.start + k) * 4 + c] as number) * (span.weights[k] as number);
        }
        out[(y * target + x) * 4 + c] = sum;
      }
    }
  }
  return out;
}

function resampleColumns(data: Float32Array, width: number, height: number, target: number) {
  const out = new Float32Array(width * target * 4);
  const down = spans(height, target);
  for (let y = 0; y < target; y++) {
    const span = down[y] as Span;
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (let k = 0; k < span.weights.length; k++) {
          sum +=
            (data[((span.start + k) * width + x) * 4 + c] as number) * (span.weights[k] as number);
        }
        out[(y * width + x) * 4 + c] = sum;
      }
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
  const across = resampleRows(premultiplied(picture), picture.width, picture.height, width);
  const pixels = unpremultiplied(resampleColumns(across, width, picture.height, height));
  return { width, height, pixels };
}

/** The picture itself when its longer side fits; else scaled so that it does. */
function fit(picture: Picture, longest: number): Picture {
  const longer = Math.max(picture.width, picture.height);
  if (longer <= longest) return picture;
  const f = longest / longer;
  const side = (length: number) => Math.max(1, Math.round(length * f));
  return resized(picture, side(picture.width), side(picture.height));
}

export const Picture = { fit, resized };
