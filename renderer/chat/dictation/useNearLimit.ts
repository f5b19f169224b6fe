import { useEffect, useState } from "react";

/** Dictation stops by itself at 30 minutes; the warning comes a minute before. */
const warnAfter = 1_740_000;

/** True once the dictation that began at `startedAt` is a minute from its end. */
export function useNearLimit(startedAt: number | undefined, now: () => number = Date.now): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    setNear(false);
    if (startedAt === undefined) return;
    const timer = setTimeout(() => setNear(true), Math.max(0, startedAt + warnAfter - now()));
    return () => {
      clearTimeout(timer);
      setNear(false);
    };
  }, [startedAt, now]);
  return near;
}
