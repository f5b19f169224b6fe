import type { PageCall } from "../kit/mainCalls.ts";

/** The voice calls the stage, the widget and the notch make. */
export interface VoiceStageCalls {
  stopVoiceChat: PageCall<"stopVoiceChat">;
  toggleVoiceMic: PageCall<"toggleVoiceMic">;
  toggleVoiceOutput: PageCall<"toggleVoiceOutput">;
  toggleVoiceCaptions: PageCall<"toggleVoiceCaptions">;
  shareVoiceScreen: PageCall<"shareVoiceScreen">;
  interruptVoice: PageCall<"interruptVoice">;
  sendVoiceText: PageCall<"sendVoiceText">;
  hideVoiceComputer: PageCall<"hideVoiceComputer">;
}
