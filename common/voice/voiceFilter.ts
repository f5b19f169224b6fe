const f = Math.fround;
const rate = 24_000;

function highPassAlpha(): number {
  const rc = f(1 / (2 * Math.PI * 80));
  return f(rc / f(rc + f(1 / rate)));
}

function shelfCoefficients() {
  const a = f(10 ** (-3 / 40));
  const w0 = f((2 * Math.PI * 6_000) / rate);
  const cos = f(Math.cos(w0));
  // biome-ignore lint/suspicious/noApproximativeNumericConstant: the shelf was tuned with 1.414, and √2 moves its coefficients.
  const alpha = f(f(Math.sin(w0)) / 1.414);
  const twoSqrtAAlpha = f(2 * f(Math.sqrt(a)) * alpha);
  const b0 = f(a * f(f(a + 1) + f(f(a - 1) * cos) + twoSqrtAAlpha));
  const b1 = f(-2 * a * f(f(a - 1) + f(f(a + 1) * cos)));
  const b2 = f(a * f(f(a + 1) + f(f(a - 1) * cos) - twoSqrtAAlpha));
  const a0 = f(f(a + 1) - f(f(a - 1) * cos) + twoSqrtAAlpha);
  const a1 = f(2 * f(f(a - 1) - f(f(a + 1) * cos)));
  const a2 = f(f(a + 1) - f(f(a - 1) * cos) - twoSqrtAAlpha);
  return { b0: f(b0 / a0), b1: f(b1 / a0), b2: f(b2 / a0), a1: f(a1 / a0), a2: f(a2 / a0) };
}

const alpha = highPassAlpha();
const shelf = shelfCoefficients();
const knee = 0.85;
const peak = 0.98;

/**
 * Cleans a Pocket take: rumble below 80 Hz goes, the hiss above 6 kHz is softened by 3 dB, and
 * peaks are rounded off before they clip. One filter per take: it carries its state across chunks.
 */
export class VoiceFilter {
  static readonly coefficients = { alpha, ...shelf };

  private previous: number | undefined;
  private high = 0;
  private z1 = 0;
  private z2 = 0;

  apply(samples: Float32Array): Float32Array {
    const out = new Float32Array(samples.length);
    for (let index = 0; index < samples.length; index++) {
      const x = samples[index] ?? 0;
      const previous = this.previous ?? x;
      this.high = f(alpha * f(f(this.high + x) - previous));
      this.previous = x;
      const h = this.high;
      const shelved = f(f(shelf.b0 * h) + this.z1);
      this.z1 = f(f(f(shelf.b1 * h) - f(shelf.a1 * shelved)) + this.z2);
      this.z2 = f(f(shelf.b2 * h) - f(shelf.a2 * shelved));
      out[index] = ceiling(shelved);
    }
    return out;
  }
}

function ceiling(value: number): number {
  const size = Math.abs(value);
  if (size <= knee) return value;
  const bent = knee + (peak - knee) * Math.tanh((size - knee) / (peak - knee));
  return Math.sign(value) * bent;
}
