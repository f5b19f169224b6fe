import { headFactor, headsAt, headsBytes } from "./literalPrefilter.ts";

const buckets = 8;
const width = 4;

/**
 * How often a byte stands in the text a skill holds, roughly: English and code. It only steers
 * which literals share a bucket, so a rare byte's place among the rare ones hardly matters.
 */
const weights = Float64Array.from({ length: 0x80 }, (_, code) => {
  const char = String.fromCharCode(code);
  const rank = "etaoinsrhldcumfpgwybvkxjqz".indexOf(char.toLowerCase());
  if (rank >= 0) return 0.08 * 0.87 ** rank * (char === char.toLowerCase() ? 1 : 0.1);
  if (char === " ") return 0.12;
  if (char === "\n") return 0.03;
  if (code < 0x20 || code === 0x7f) return 0.0005;
  return /\d/.test(char) ? 0.005 : 0.004;
});

/** The byte halves each bucket allows at each of the first four places of a literal. */
interface Bucket {
  low: number[];
  high: number[];
}

function allowedBytes(literal: string, offset: number): number[] {
  if (offset >= literal.length) return Array.from({ length: 0x80 }, (_, code) => code);
  const code = literal.charCodeAt(offset);
  return code >= 0x61 && code <= 0x7a ? [code, code - 0x20] : [code];
}

function bucketOf(literal: string): Bucket {
  const bucket: Bucket = { low: [], high: [] };
  for (let offset = 0; offset < width; offset += 1) {
    let low = 0;
    let high = 0;
    for (const code of allowedBytes(literal, offset)) {
      low |= 1 << (code & 15);
      high |= 1 << (code >> 4);
    }
    bucket.low.push(low);
    bucket.high.push(high);
  }
  return bucket;
}

function joined(a: Bucket, b: Bucket): Bucket {
  return {
    low: a.low.map((low, at) => low | b.low[at]!),
    high: a.high.map((high, at) => high | b.high[at]!),
  };
}

/** About how often a place in a text passes the bucket. */
function passRate(bucket: Bucket): number {
  let rate = 1;
  for (let offset = 0; offset < width; offset += 1) {
    let share = 0;
    for (let highs = bucket.high[offset]! & 0xff; highs !== 0; highs &= highs - 1) {
      const high = 31 - Math.clz32(highs & -highs);
      for (let lows = bucket.low[offset]!; lows !== 0; lows &= lows - 1)
        share += weights[(high << 4) | (31 - Math.clz32(lows & -lows))]!;
    }
    rate *= share;
  }
  return rate;
}

function lowerAscii(byte: number): number {
  return byte >= 0x41 && byte <= 0x5a ? byte + 0x20 : byte;
}

/** How many of a literal's bytes its exact check looks up; three keep the key a small integer. */
const keyed = 3;
const none: readonly number[] = [];

/** A literal's first two or three bytes as one number, with how many as the lowest bits. */
function headKey(bytes: ArrayLike<number>, place: number, length: number): number {
  let key = 0;
  for (let at = length - 1; at >= 0; at -= 1) key = key * 256 + lowerAscii(bytes[place + at]!);
  return key * 8 + length;
}

/** What may stand before a literal where it counts: a word character, another byte, or any. */
export type Before = "word" | "other" | "any";

/**
 * A set of lower-case ASCII literals of two characters or more, as the prefilter's tables hold
 * it, with the exact check of a place it gives.
 */
export class PrefilterSet {
  /** The shuffle tables and the bit tables, as the prefilter's memory takes them. */
  readonly tables = new Uint8Array(headsAt + 2 * headsBytes);
  private readonly heads = new Map<number, number[]>();
  private readonly headLengths: number[];

  constructor(
    private readonly literals: readonly string[],
    before: readonly Before[] = [],
  ) {
    const bytes = literals.map((literal) => Array.from(literal, (char) => char.charCodeAt(0)));
    const upperOrBeyond = (code: number) => code >= 0x80 || (code >= 0x41 && code <= 0x5a);
    if (bytes.some((codes) => codes.length < 2 || codes.some(upperOrBeyond)))
      throw new Error("A prefilter literal must be lower-case ASCII, two characters or more.");
    this.fillBuckets();
    const lengths = new Set<number>();
    bytes.forEach((codes, id) => {
      const length = Math.min(width, codes.length);
      lengths.add(Math.min(keyed, length));
      const key = headKey(codes, 0, Math.min(keyed, length));
      const same = this.heads.get(key);
      if (same) same.push(id);
      else this.heads.set(key, [id]);
      let folded = 0;
      for (let at = length - 1; at >= 0; at -= 1) folded = folded * 256 + (codes[at]! | 0x20);
      const bit = Math.imul(folded | 0, headFactor) >>> 16;
      const after = before[id] ?? "any";
      if (after !== "word") this.tables[headsAt + (bit >> 3)]! |= 1 << (bit & 7);
      if (after !== "other") this.tables[headsAt + headsBytes + (bit >> 3)]! |= 1 << (bit & 7);
    });
    this.headLengths = [...lengths].sort();
  }

  private fillBuckets(): void {
    // Joins, two at a time, the buckets whose joining lets the fewest more places through.
    const groups = this.literals.map(bucketOf);
    const rates = groups.map(passRate);
    const cost = (i: number, j: number) =>
      passRate(joined(groups[i]!, groups[j]!)) - rates[i]! - rates[j]!;
    const added = groups.map((_, i) => groups.map((_, j) => (j <= i ? 0 : cost(i, j))));
    const alive = groups.map(() => true);
    for (let count = groups.length; count > buckets; count -= 1) {
      let best = [0, 0];
      let least = Number.POSITIVE_INFINITY;
      for (let i = 0; i < groups.length; i += 1) {
        if (!alive[i]) continue;
        for (let j = i + 1; j < groups.length; j += 1) {
          if (alive[j] && added[i]![j]! < least) {
            least = added[i]![j]!;
            best = [i, j];
          }
        }
      }
      const [i, j] = best as [number, number];
      groups[i] = joined(groups[i]!, groups[j]!);
      rates[i] = passRate(groups[i]!);
      alive[j] = false;
      for (let k = 0; k < groups.length; k += 1) {
        if (!alive[k] || k === i) continue;
        if (k < i) added[k]![i] = cost(k, i);
        else added[i]![k] = cost(i, k);
      }
    }
    const chosen = groups.filter((_, at) => alive[at]);
    chosen.forEach((bucket, bit) => {
      for (let offset = 0; bucket && offset < width; offset += 1) {
        for (let half = 0; half < 16; half += 1) {
          if ((bucket.low[offset]! >> half) & 1) this.tables[32 * offset + half]! |= 1 << bit;
          if ((bucket.high[offset]! >> half) & 1) this.tables[32 * offset + 16 + half]! |= 1 << bit;
        }
      }
    });
  }

  /** Calls `visit` with each literal, by its place in the list, that `bytes` hold at `place`. */
  eachAt(bytes: Uint8Array, place: number, visit: (id: number) => void): void {
    for (const length of this.headLengths) {
      if (place + length > bytes.length) return;
      for (const id of this.heads.get(headKey(bytes, place, length)) ?? none) {
        const literal = this.literals[id]!;
        if (place + literal.length > bytes.length) continue;
        let at = length;
        while (at < literal.length && lowerAscii(bytes[place + at]!) === literal.charCodeAt(at))
          at += 1;
        if (at >= literal.length) visit(id);
      }
    }
  }
}
