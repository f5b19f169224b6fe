import type { VoiceRuntime } from "../../voice/chat/voiceRuntime.ts";

/** The call whose browsers the voice widget shows. */
export interface VoiceBrowserHost {
  readonly voiceRuntime: VoiceRuntime;
}

/** Whether voice chat has a bot's browser open large, which keeps the voice widget shown. */
export function voiceBrowserExpanded(host: VoiceBrowserHost): boolean {
  return host.voiceRuntime.browserExpanded !== undefined;
}
