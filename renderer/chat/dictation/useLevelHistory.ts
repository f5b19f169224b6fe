import { useEffect, useRef, useState } from "react";

const tick = 50;
const kept = 160;

/** The recent microphone levels: sampled every 50 ms while active, held while frozen. */
export function useLevelHistory(level: number, active: boolean, frozen: boolean): number[] {
  const [levels, setLevels] = useState<number[]>([]);
  const latest = useRef(level);
  latest.current = level;
  useEffect(() => {
    if (!active) {
      setLevels((current) => (current.length === 0 ? current : []));
      return;
    }
    if (frozen) return;
    const timer = setInterval(() => {
      setLevels((current) => [...current, latest.current].slice(-kept));
    }, tick);
    return () => clearInterval(timer);
  }, [active, frozen]);
  return levels;
}
