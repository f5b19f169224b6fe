/**
 * The samples at another rate, by a windowed-sinc filter normalised by its weights. Equal rates
 * give the input itself. The filter's half-width grows as the rate falls, so downsampling
 * filters out what the new rate can't carry.
 */
export function resampled(samples: Float32Array, from: number, to: number): Float32Array {
  if (from === to) return samples;
  const count = samples.length;
  const ratio = from / to;
  const cutoff = Math.min(1, to / from);
  const halfWidth = Math.ceil(16 / cutoff);
  const out = new Float32Array(Math.floor(count / ratio));
  for (let k = 0; k < out.length; k++) {
    const centre = k * ratio;
    const first = Math.max(0, Math.ceil(centre - halfWidth));
    const last = Math.min(count - 1, Math.floor(centre + halfWidth));
    let sum = 0;
    let weights = 0;
    for (let j = first; j <= last; j++) {
      const offset = j - centre;
      const weight =
        sinc(offset * cutoff) * (0.5 + 0.5 * Math.cos((Math.PI * offset) / (halfWidth + 1)));
      sum += (samples[j] ?? 0) * weight;
      weights += weight;
    }
    out[k] = weights === 0 ? 0 : sum / weights;
  }
  return out;
}

function sinc(u: number): number {
  if (u === 0) return 1;
  const x = Math.PI * u;
  return Math.sin(x) / x;
}
