/**
 * The item a menu key moves the focus to, among `count` enabled items, from `current` (-1 when
 * the focus is on none of them); undefined for a key that moves nothing or when there is no item.
 */
export function rovingIndex(key: string, count: number, current: number): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case "ArrowDown":
      return current < 0 ? 0 : (current + 1) % count;
    case "ArrowUp":
      return current < 0 ? count - 1 : (current - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return undefined;
  }
}
