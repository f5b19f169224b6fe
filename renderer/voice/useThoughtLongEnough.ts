import { useEffect, useState } from "react";
import type { VoiceActivity } from "../../common/voice/voiceView.ts";

// Thinking shorter than this reads as still hearing, so a quick reply never flashes the ring.
const thinkingShowsAfter = 250;

/** Whether the current thinking has lasted 250 ms; false for any other activity. */
export function useThoughtLongEnough(activity: VoiceActivity): boolean {
  const [long, setLong] = useState(false);
  useEffect(() => {
    setLong(false);
    if (activity !== "thinking") return;
    const timer = setTimeout(() => setLong(true), thinkingShowsAfter);
    return () => clearTimeout(timer);
  }, [activity]);
  return activity === "thinking" && long;
}
