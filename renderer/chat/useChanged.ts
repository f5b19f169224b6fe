import { useLayoutEffect, useRef } from "react";

/**
 * Calls `changed(old, new)` after a render whose value differs from the one remembered (by
 * `equal`, identity unless given); the first render only remembers. It runs before paint, so a
 * scroll it makes never shows a frame at the old place.
 */
export function useChanged<T>(
  value: T,
  changed: (old: T, now: T) => void,
  equal: (a: T, b: T) => boolean = Object.is,
): void {
  const remembered = useRef<{ value: T } | undefined>(undefined);
  const latest = useRef(changed);
  latest.current = changed;
  useLayoutEffect(() => {
    const held = remembered.current;
    if (held === undefined) {
      remembered.current = { value };
      return;
    }
    if (equal(held.value, value)) return;
    remembered.current = { value };
    latest.current(held.value, value);
  });
}
