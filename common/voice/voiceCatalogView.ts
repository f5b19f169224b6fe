/** Where the on-device call voices stand: not asked for yet, loading, ready, or why they failed. */
export type CallVoiceState =
  { case: "idle" } | { case: "loading" } | { case: "ready" } | { case: "failed"; reason: string };

/** A speech model download under way; without a fraction while it unpacks. */
export interface SpeechDownloadView {
  title: string;
  fraction?: number;
}

/** The `voiceCatalog` slice: the call voices, the speech downloads and the voice widget's key. */
export interface VoiceCatalogView {
  callVoice: {
    customVoices: { id: string; name: string }[];
    state: CallVoiceState;
    readyVoices: string[];
  };
  liveCallVoices: string[];
  systemVoices: string[];
  downloads: SpeechDownloadView[];
  widgetHotKeyLabel?: string;
}
