const mask64 = (1n << 64n) - 1n;

/** A pet's seed, 0..996: 32-bit FNV-1a over the name's code points, so every machine agrees. */
export function petSeed(name: string): number {
  let hash = 2166136261;
  for (const character of name) {
    hash ^= character.codePointAt(0)!;
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash % 997;
}

/** A number in [0, 1) that depends only on two whole numbers (SplitMix64's finaliser). */
export function petRandom(i: number, s: number): number {
  const x = BigInt(Math.trunc(i)) * 7919n + BigInt(Math.trunc(s)) * 104729n + 1n;
  return Number(splitMixFinish(x & mask64) % 10000n) / 10000;
}

/** SplitMix64's finaliser over a 64-bit value. */
export function splitMixFinish(value: bigint): bigint {
  let x = value;
  x ^= x >> 30n;
  x = (x * 0xbf58476d1ce4e5b9n) & mask64;
  x ^= x >> 27n;
  x = (x * 0x94d049bb133111ebn) & mask64;
  return x ^ (x >> 31n);
}
