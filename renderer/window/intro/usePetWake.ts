import { useState } from "react";
import { nextWake, startWake, wakeCelebration } from "./petWake.ts";

/** Whether the stage's pet is awake, and its celebration count, followed across renders. */
export function usePetWake(active: boolean, hubReady: boolean) {
  const [wake, setWake] = useState(() => startWake(active, hubReady));
  const next = nextWake(wake, active, hubReady);
  if (next !== wake) setWake(next);
  return { awake: next.awake, celebration: wakeCelebration(next) };
}
