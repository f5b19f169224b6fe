import type { ToneName } from "../../../common/voice/voiceTones.ts";
import type { VoiceWorkCard } from "../../../common/voice/voiceView.ts";
import type { VoiceEvent, VoiceSignal } from "./voiceEvent.ts";

export type VoiceSessionEvent =
  | VoiceEvent
  | { case: "start"; needs: readonly VoiceSignal[]; at: Date }
  | { case: "reconnecting"; needs: readonly VoiceSignal[] }
  | { case: "bargedIn" }
  | { case: "delegated"; work: VoiceWorkCard }
  | { case: "workFinished"; id: string; summary: string }
  | { case: "ask"; string: string }
  | { case: "phoneCallStarted"; id: string; to: string }
  | { case: "phoneCallEnded"; id: string; needs: readonly VoiceSignal[] }
  | { case: "toggleMic" }
  | { case: "toggleOutput" }
  | { case: "stop" };

export type VoiceEffect =
  | { case: "sound"; sound: ToneName }
  | { case: "stopSpeaking" }
  | { case: "keepUserLine"; string: string }
  | { case: "keepReply"; string: string }
  | { case: "keepInterrupted"; text: string; milliseconds: number }
  | { case: "announce"; string: string }
  | { case: "ask"; string: string }
  | { case: "end" };

export type {
  VoiceActivity,
  VoiceFeedLine,
  VoicePhase,
  VoiceView,
  VoiceWorkCard,
} from "../../../common/voice/voiceView.ts";
