import type { OwnVoiceView } from "../voice/ownVoiceView.ts";
import type { SpeechInputView } from "../voice/speechInputView.ts";
import type { LookupCard } from "../voice/voiceCards.ts";
import type { VoiceCatalogView } from "../voice/voiceCatalogView.ts";
import type {
  VoiceBrowsersView,
  VoiceComputerView,
  VoiceStageView,
} from "../voice/voiceStageView.ts";
import type { VoiceMeter, VoiceStatus, VoiceView } from "../voice/voiceView.ts";

/** The slices of the voice chat, dictation and the own voice. */
export interface VoiceState {
  voice: VoiceView;
  voiceMeter: VoiceMeter;
  /** Absent while no call is on. */
  voiceStatus: VoiceStatus;
  voiceStage: VoiceStageView;
  /** The lookups' cards while a call is on; empty otherwise. */
  voiceCards: LookupCard[];
  /** Absent unless a call is on and a bot's cloud computer is shown. */
  voiceComputer: VoiceComputerView;
  /** The window share's status while a call is on; absent otherwise. */
  voiceScreenStatus: string;
  /** Absent unless a call is on and a browser is listed. */
  voiceBrowsers: VoiceBrowsersView;
  speechInput: SpeechInputView;
  voiceCatalog: VoiceCatalogView;
  ownVoice: OwnVoiceView;
}
