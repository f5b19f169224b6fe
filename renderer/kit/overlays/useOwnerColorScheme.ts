import { type RefObject, useLayoutEffect, useRef, useState } from "react";

/**
 * The colour scheme where an overlay is opened. Overlays are drawn at the top of the page, away
 * from a subtree that takes a scheme of its own, so they carry their owner's along. The marker
 * is an element the overlay leaves, hidden, in its owner's place.
 */
export function useOwnerColorScheme(
  shown = true,
): [RefObject<HTMLSpanElement | null>, string | undefined] {
  const marker = useRef<HTMLSpanElement>(null);
  const [scheme, setScheme] = useState<string>();
  useLayoutEffect(() => {
    const element = shown ? marker.current : null;
    if (element) setScheme(getComputedStyle(element).colorScheme || undefined);
  }, [shown]);
  return [marker, scheme];
}
