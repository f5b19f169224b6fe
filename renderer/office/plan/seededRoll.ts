import { splitMixFinish } from "../../kit/pets/petRandom.ts";

const mask64 = (1n << 64n) - 1n;
const golden = 0x9e3779b97f4a7c15n;
const two53 = 2 ** 53;
const floatSpan = 2 ** 24 + 1;
const floatThreshold = (2 ** 32 - floatSpan) % floatSpan;

/**
 * SplitMix64, so that office life replays exactly from its seed: the same crew on the same day
 * plays out the same way on every machine.
 */
export class SeededRoll {
  private state: bigint;

  constructor(seed: bigint | number) {
    this.state = BigInt.asUintN(64, BigInt(seed));
  }

  get seed(): bigint {
    return this.state;
  }

  next(): bigint {
    this.state = (this.state + golden) & mask64;
    return splitMixFinish(this.state);
  }

  /** Unbiased, by multiplication and rejection. */
  below(n: bigint): bigint {
    let product = this.next() * n;
    if ((product & mask64) < n) {
      const threshold = ((1n << 64n) - n) % n;
      while ((product & mask64) < threshold) product = this.next() * n;
    }
    return product >> 64n;
  }

  index(n: number): number {
    return Number(this.below(BigInt(n)));
  }

  /** Both ends can come out. */
  closed(lo: number, hi: number): number {
    const i = Number(this.below(BigInt(two53) + 1n));
    if (i === two53) return hi;
    return (hi - lo) * (i * 2 ** -53) + lo;
  }

  /** As `closed`, in 32-bit floats throughout. */
  closedFloat(lo: number, hi: number): number {
    const low = Math.fround(lo);
    const span = Math.fround(Math.fround(hi) - low);
    let product = (this.next() & 0xffffffffn) * BigInt(floatSpan);
    if (Number(product & 0xffffffffn) < floatSpan) {
      while (Number(product & 0xffffffffn) < floatThreshold) {
        product = (this.next() & 0xffffffffn) * BigInt(floatSpan);
      }
    }
    const k = Number(product >> 32n);
    if (k === 2 ** 24) return Math.fround(hi);
    return Math.fround(Math.fround(span * Math.fround(k * 2 ** -24)) + low);
  }

  /** Never gives hi. */
  open(lo: number, hi: number): number {
    for (;;) {
      const r = Number(this.next() & BigInt(two53 - 1));
      const x = (hi - lo) * (r * 2 ** -53) + lo;
      if (x !== hi) return x;
    }
  }

  bool(): boolean {
    return ((this.next() >> 17n) & 1n) === 0n;
  }
}
