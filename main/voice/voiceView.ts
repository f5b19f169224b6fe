import type { VoiceView } from "../../common/voice/voiceView.ts";
import { VoiceSession } from "./call/voiceSession.ts";

export type { VoiceView } from "../../common/voice/voiceView.ts";

/** The view of a voice chat before any call. */
export function freshVoiceView(): VoiceView {
  return new VoiceSession().view();
}
