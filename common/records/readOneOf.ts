/** The value when it is one of `values` (compared exactly), else `undefined`. */
export function readOneOf<T extends string>(values: readonly T[], value: unknown): T | undefined {
  // A loop rather than `find`: decoders call this for fields of every stored row, and `find`
  // would make a new callback each time.
  for (const known of values) {
    if (known === value) return known;
  }
  return undefined;
}
