import type { VoiceStatus } from "../../common/voice/voiceView.ts";
import type { VoiceSession } from "./voiceSession.ts";

/** What the call's controls may do now. */
export interface VoiceControlStates {
  speaking: boolean;
  /** Captions can be switched: not while the voice is muted or captions always show. */
  captionsSwitchable: boolean;
  /** A window can be shared: screen context is on and no capture runs. */
  canShare: boolean;
  /** Ctrl+. cuts in: a reply is on its way or the bot thinks. */
  canInterrupt: boolean;
}

export function voiceControlStates(
  session: VoiceSession,
  status: VoiceStatus,
  settings: { alwaysShowCaptions: boolean; screenContextEnabled: boolean },
): VoiceControlStates {
  return {
    speaking: session.activity === "speaking",
    captionsSwitchable: !session.outputMuted && !settings.alwaysShowCaptions,
    canShare: settings.screenContextEnabled && !status.capturing,
    canInterrupt: session.responseInFlight || session.activity === "thinking",
  };
}
