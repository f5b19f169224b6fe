/*
 * Tells how the waking goes in a status line that changes with the clock. A timer, which runs only
 * until the lead is ready, stores the time at each change, and the line is derived from that time.
 */
import { useEffect, useState } from "react";
import { untilNextWakingLine, wakingLineAt } from "./wakingLines.ts";

export interface WakingLineProps {
  ready: boolean;
  name: string;
}

function useWakingClock(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const time = Date.now();
      setNow(time);
      timer = setTimeout(tick, untilNextWakingLine(time));
    };
    // Waits just for the rest of the current period: at 2700 ms that is 2500. Each tick reads the
    // clock afresh, so late timers don't add up.
    timer = setTimeout(tick, untilNextWakingLine(Date.now()));
    return () => clearTimeout(timer);
  }, [running]);
  return now;
}

/** The line under "Say Hi" while the lead wakes, then that it is ready. */
export function WakingLine({ ready, name }: WakingLineProps) {
  const now = useWakingClock(!ready);
  const line = ready ? `${name} is awake. Say hi.` : wakingLineAt(now);
  return (
    <p
      className="intro-waking type-callout intro-secondary"
      role="status"
      aria-label={ready ? `${name} is ready` : `${name} is waking up`}
    >
      <span key={line} className="intro-waking-text">
        {line}
      </span>
    </p>
  );
}
