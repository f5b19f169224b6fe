import type { OwnVoiceView } from "../voice/ownVoiceView.ts";
import type { SpeechInputView } from "../voice/speechInputView.ts";
import type { VoiceCatalogView } from "../voice/voiceCatalogView.ts";
import type { VoiceMeter, VoiceStatus, VoiceView } from "../voice/voiceView.ts";

/** The slices of the voice chat, dictation and the own voice. */
export interface VoiceState {
  voice: VoiceView;
  voiceMeter: VoiceMeter;
  /** Absent while no call is on. */
  voiceStatus: VoiceStatus;
  speechInput: SpeechInputView;
  voiceCatalog: VoiceCatalogView;
  ownVoice: OwnVoiceView;
}
