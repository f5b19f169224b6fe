/**
 * Where Tab goes inside a modal panel with `count` visible focusable elements, the focus on the
 * one at `index` (-1 for none): the other end when it would leave the panel, else undefined and
 * the key does its usual work.
 */
export function tabWrap(count: number, index: number, backwards: boolean): number | undefined {
  if (count === 0 || index < 0) return undefined;
  if (backwards) return index === 0 ? count - 1 : undefined;
  return index === count - 1 ? 0 : undefined;
}
