/**
 * A slice that names the values it is built from. The window interface keeps its last value
 * while every one of them is the very same, so a flush doesn't rebuild, nor the diff walk, a
 * view nothing it reads has changed. Only values that are replaced when they change (frozen
 * records, primitives, change counts) may be named: a list or an object changed in place would
 * keep a stale view on screen.
 */
export type ReadingSlice<C, V> = ((controller: C) => V) & {
  readonly reads: (controller: C) => readonly unknown[];
};

export function readingSlice<C, V>(
  reads: (controller: C) => readonly unknown[],
  build: (controller: C) => V,
): ReadingSlice<C, V> {
  return Object.assign((controller: C) => build(controller), { reads });
}

export function readsOf<C>(
  slice: (controller: C) => unknown,
): ((controller: C) => readonly unknown[]) | undefined {
  return (slice as Partial<ReadingSlice<C, unknown>>).reads;
}
