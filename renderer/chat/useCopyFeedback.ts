import { useCallback, useEffect, useRef, useState } from "react";

const feedbackFor = 1_500;

/** Whether a copy just happened: true for 1.5 seconds after `copied()`, restarted by each copy. */
export function useCopyFeedback(): [boolean, () => void] {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const copied = useCallback(() => {
    clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => setShown(false), feedbackFor);
  }, []);
  return [shown, copied];
}
