import type { VoiceMeter, VoiceView } from "../../common/voice/voiceView.ts";
import { useModel } from "../kit/ModelProvider.tsx";
import { type VoiceSession, voiceMeterOf, voiceSessionOf } from "./voiceSession.ts";

/** The window's call and its levels, with defaults for what the state leaves out. */
export function useVoiceSession(): { session: VoiceSession; meter: VoiceMeter } {
  const model = useModel<{ voice?: unknown; voiceMeter?: unknown }>();
  return {
    session: voiceSessionOf(model.voice as Partial<VoiceView> | undefined),
    meter: voiceMeterOf(model.voiceMeter as Partial<VoiceMeter> | undefined),
  };
}
