/*
 * Shows a running or finished duration, re-rendering through a chain of timeouts whose delay is
 * worked out anew from the start time at each tick, so delays don't add up.
 */
import { useEffect, useState } from "react";
import { elapsed, nextTick } from "./elapsed.ts";

export interface ElapsedTimeProps {
  startedAt: Date;
  endedAt?: Date;
}

/** "· " and the time an activity has taken, ticking each second while it runs. */
export function ElapsedTime({ startedAt, endedAt }: ElapsedTimeProps) {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // A finished activity uses `endedAt` instead of `now` and needs no timer.
    if (endedAt !== undefined) return;
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      timer = setTimeout(
        () => {
          setNow(new Date());
          schedule();
        },
        nextTick(startedAt, new Date()),
      );
    };
    schedule();
    return () => clearTimeout(timer);
  }, [startedAt, endedAt]);
  return <span className="chat-elapsed">· {elapsed(startedAt, endedAt ?? now)}</span>;
}
