import { type RefObject, useCallback, useLayoutEffect, useState } from "react";

const slack = 8;

/**
 * Whether a long mail's box has been scrolled to its end, checked on every scroll and after
 * every drawing while the box has a height; a short mail counts as read at once. It is kept for
 * the request it was reached for.
 */
export function useReadToEnd(
  box: RefObject<HTMLElement | null>,
  long: boolean,
  requestId: string,
): { read: boolean; check(): void } {
  const [readFor, setReadFor] = useState<string | undefined>(undefined);
  const check = useCallback(() => {
    const element = box.current;
    if (element === null || element.clientHeight <= 0) return;
    if (element.scrollTop + element.clientHeight >= element.scrollHeight - slack) {
      setReadFor(requestId);
    }
  }, [box, requestId]);
  useLayoutEffect(check);
  return { read: !long || readFor === requestId, check };
}
