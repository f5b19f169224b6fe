import { useEffect, useRef } from "react";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import type { VoiceStageCalls } from "./voiceActions.ts";
import type { VoiceControlStates } from "./voiceControlStates.ts";

/** Which call a key press makes, given what the controls may do; none for any other key. */
export function hotKeyCall(
  event: Pick<KeyboardEvent, "key" | "ctrlKey" | "shiftKey" | "altKey" | "metaKey">,
  states: VoiceControlStates,
): keyof VoiceStageCalls | undefined {
  if (!event.ctrlKey || event.altKey || event.metaKey) return undefined;
  const key = event.key.toLowerCase();
  if (!event.shiftKey) {
    return key === "." && states.canInterrupt ? "interruptVoice" : undefined;
  }
  if (key === "m") return "toggleVoiceMic";
  if (key === "s") return "toggleVoiceOutput";
  if (key === "c") return states.captionsSwitchable ? "toggleVoiceCaptions" : undefined;
  if (key === "e") return states.canShare ? "shareVoiceScreen" : undefined;
  return undefined;
}

/**
 * The call's hot keys, heard by the whole window before other handlers while the call is on; a
 * key another handler took is left alone, and a key that acts goes no further.
 */
export function useVoiceHotKeys(
  isOn: boolean,
  states: VoiceControlStates,
  calls: VoiceStageCalls,
): void {
  const latest = useRef({ states, calls });
  latest.current = { states, calls };
  useEffect(() => {
    if (!isOn) return;
    const heard = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const name = hotKeyCall(event, latest.current.states);
      if (name === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      const call = latest.current.calls[name] as () => Promise<unknown>;
      warnOnFailure(call(), "use the voice chat's shortcut");
    };
    window.addEventListener("keydown", heard, { capture: true });
    return () => window.removeEventListener("keydown", heard, { capture: true });
  }, [isOn]);
}
