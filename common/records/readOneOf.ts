/** The value when it is one of `values` (compared exactly), else `undefined`. */
export function readOneOf<T extends string>(values: readonly T[], value: unknown): T | undefined {
  return values.find((known) => known === value);
}
