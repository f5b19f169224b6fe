/*
 * Shows the time since `startedAt`, taken from a fresh clock reading each second rather than a
 * count of ticks, so a late timer cannot make it drift.
 */
import { useEffect, useState } from "react";
import { clockText, elapsedSeconds, nearLimitSeconds } from "./dictationClock.ts";
import { DictationTexts } from "./dictationTexts.ts";

export interface DictationClockProps {
  startedAt: number;
  nearLimit?: boolean;
  now?: () => number;
}

/** How long the user has been speaking, ticking every second. */
export function DictationClock({ startedAt, nearLimit, now = Date.now }: DictationClockProps) {
  const [at, setAt] = useState(now);
  useEffect(() => {
    setAt(now());
    const timer = setInterval(() => setAt(now()), 1000);
    return () => clearInterval(timer);
  }, [now]);
  const seconds = elapsedSeconds(startedAt, at);
  // A given `nearLimit` wins even when false; the clock's own threshold applies only without one.
  const warns = nearLimit ?? seconds > nearLimitSeconds;
  return (
    <span
      className={warns ? "dictation-clock warns type-meta" : "dictation-clock type-meta"}
      role="timer"
      aria-label={DictationTexts.clockLabel}
    >
      {clockText(seconds)}
    </span>
  );
}
