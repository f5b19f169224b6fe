/**
 * Turns a string of phone keys into audio samples. The loop below fills both lookup tables from
 * the keypad once at load, and `samples` then sums one row and one column sine per key.
 */
const rows: Record<string, number> = {};
const columns: Record<string, number> = {};

const keypad: [row: number, keys: string][] = [
  [697, "123"],
  [770, "456"],
  [852, "789"],
  [941, "*0#"],
];
const columnFrequencies = [1209, 1336, 1477];

for (const [row, keys] of keypad) {
  [...keys].forEach((key, index) => {
    rows[key] = row;
    columns[key] = columnFrequencies[index]!;
  });
}

const toneSeconds = 0.16;
const gapSeconds = 0.09;
const amplitude = 0.3;

/** A practice call plays these instead of sending the keys down a line. */
function samples(keys: string, rate = 24_000): Float32Array {
  // Dropped characters take no time at all, not even a gap.
  const pressed = [...keys].filter((key) => rows[key] !== undefined);
  const tone = Math.trunc(rate * toneSeconds);
  const gap = Math.trunc(rate * gapSeconds);
  const out = new Float32Array(pressed.length * (tone + gap));
  pressed.forEach((key, index) => {
    const start = index * (tone + gap);
    const row = rows[key]!;
    const column = columns[key]!;
    for (let i = 0; i < tone; i += 1) {
      const t = i / rate;
      // Two sines of 0.3 peak at 0.6 at most, inside the -1 to 1 range. The gap stays at the
      // array's initial zeros.
      out[start + i] =
        amplitude * Math.sin(2 * Math.PI * row * t) +
        amplitude * Math.sin(2 * Math.PI * column * t);
    }
  });
  return out;
}

export const DtmfTones = { samples };
