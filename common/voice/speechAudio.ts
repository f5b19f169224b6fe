const sampleRate = 24_000;
// 10 ms windows decide what counts as sound.
const window = 240;
const quietRms = 0.002;
const leadIn = 720;
const tailOut = 3_600;
const fadeIn = 120;
const fadeOut = 960;

function windowQuiet(x: Float32Array, from: number, to: number): boolean {
  const end = Math.min(to, x.length);
  if (end <= from) return true;
  let sum = 0;
  for (let index = from; index < end; index++) {
    const value = x[index] ?? 0;
    sum += value * value;
  }
  return Math.sqrt(sum / (end - from)) <= quietRms;
}

function windowCount(x: Float32Array): number {
  return Math.ceil(x.length / window);
}

function firstLoudWindow(x: Float32Array): number | undefined {
  for (let w = 0; w < windowCount(x); w++) {
    if (!windowQuiet(x, w * window, (w + 1) * window)) return w;
  }
  return undefined;
}

function lastLoudWindow(x: Float32Array): number | undefined {
  for (let w = windowCount(x) - 1; w >= 0; w--) {
    if (!windowQuiet(x, w * window, (w + 1) * window)) return w;
  }
  return undefined;
}

function fade(
  samples: Float32Array,
  inLength: number,
  outLength: number,
  keptLength: number,
): void {
  const inCount = Math.min(inLength, keptLength);
  for (let i = 0; i < inCount; i++) samples[i] = (samples[i] ?? 0) * (i / inCount);
  const outCount = Math.min(outLength, keptLength);
  for (let i = 0; i < outCount; i++) {
    const at = keptLength - 1 - i;
    samples[at] = (samples[at] ?? 0) * (i / outCount);
  }
}

/** The chunks one after another, as one clip. */
function joined(chunks: readonly Float32Array[]): Float32Array {
  const out = new Float32Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

function silence(seconds: number): Float32Array {
  return new Float32Array(Math.max(0, Math.floor(sampleRate * seconds)));
}

/** Kept from 30 ms before the first sound to 150 ms after the last, then `tail` seconds of silence. */
function tightened(x: Float32Array, tail: number): Float32Array {
  const first = firstLoudWindow(x);
  const last = lastLoudWindow(x);
  if (first === undefined || last === undefined) return x;
  const start = Math.max(0, first * window - leadIn);
  const end = Math.min(x.length, Math.min(x.length, (last + 1) * window) + tailOut);
  const kept = end - start;
  const pad = silence(tail);
  const out = new Float32Array(kept + pad.length);
  out.set(x.subarray(start, end));
  fade(out, fadeIn, fadeOut, kept);
  return out;
}

function leadTrimmed(x: Float32Array): Float32Array {
  const first = firstLoudWindow(x);
  if (first === undefined) return new Float32Array(0);
  const out = Float32Array.from(x.subarray(Math.max(0, first * window - leadIn)));
  fade(out, fadeIn, 0, out.length);
  return out;
}

/** The first stretch of sound, ending 150 ms into the first silence of at least `gap` seconds. */
function firstStretch(x: Float32Array, gap = 0.25): Float32Array {
  const first = firstLoudWindow(x);
  if (first === undefined) return new Float32Array(0);
  const needed = Math.ceil((gap * sampleRate) / window);
  let end = x.length;
  let run = 0;
  for (let w = first + 1; w < windowCount(x); w++) {
    if (!windowQuiet(x, w * window, (w + 1) * window)) {
      run = 0;
      continue;
    }
    run += 1;
    if (run === needed) {
      end = Math.min(x.length, (w - needed + 1) * window + tailOut);
      break;
    }
  }
  return tightened(x.slice(Math.max(0, first * window - leadIn), end), 0);
}

/** How synthesized speech is measured, trimmed and spaced, at 24,000 Hz. */
export const SpeechAudio = {
  sampleRate,

  /** The pause after a sentence, by how it ends. */
  pause(text: string): number {
    const last = text.trim().at(-1) ?? "";
    if (".!?".includes(last) && last !== "") return 0.42;
    if (",;:—–".includes(last) && last !== "") return 0.25;
    return 0.3;
  },

  isQuiet(x: Float32Array, from = 0, to = x.length): boolean {
    return windowQuiet(x, from, to);
  },

  isAllQuiet(x: Float32Array): boolean {
    return firstLoudWindow(x) === undefined;
  },

  tightened,
  leadTrimmed,
  firstStretch,
  silence,
  joined,

  /**
   * Whether playback may start: at once in the first 0.05 s, else only while the voice makes
   * audio at least 1.3 times faster than it plays, so a slow voice doesn't stutter.
   */
  canStart(samples: number, seconds: number): boolean {
    return seconds < 0.05 || samples / sampleRate >= 1.3 * seconds;
  },
};
