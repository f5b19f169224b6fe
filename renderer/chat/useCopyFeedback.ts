import { useCallback, useEffect, useRef, useState } from "react";
import { copyOutcome } from "./copyOutcome.ts";

const feedbackFor = 1_500;

/**
 * Whether a copy just happened: true for 1.5 seconds once the copy handed to `track` worked,
 * restarted by each copy. A failed copy shows its reason instead.
 */
export function useCopyFeedback(): [boolean, (copy: Promise<string | undefined>) => void] {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const copied = useCallback(() => {
    clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => setShown(false), feedbackFor);
  }, []);
  const track = useCallback(
    (copy: Promise<string | undefined>) => copyOutcome(copy, copied),
    [copied],
  );
  return [shown, track];
}
