import type { VoiceTranscript } from "../voice/voiceStageView.ts";

export interface VoiceIOCalls {
  /** Sets up voice once; later calls do nothing. */
  configureVoice(): void;
  /** Reads the text aloud in the voice of the chat's bot (else the selected chat's, else the main one's); nothing while a call is on. */
  speak(text: string, conversationId?: string): void;
  /** With `finishesAfterPause`, dictation ends by itself 1.3 s after the last words; sent without it, it doesn't. */
  speechInputStart(finishesAfterPause: boolean): void;
  /** Resolves once the last words are written out and counted. */
  speechInputFinish(): void;
  speechInputCancel(): void;
  /** Reads the text aloud in that voice, unless a call is on or dictation listens. */
  previewCallVoice(voice: string, text: string): void;
  stopVoicePreview(): void;
  ownVoiceRefresh(): void;
  ownVoiceBegin(): void;
  ownVoiceAgree(): void;
  ownVoiceRecord(): void;
  ownVoiceFinish(): void;
  ownVoiceCancel(): void;
  ownVoiceDismiss(): void;
  ownVoiceRemove(): void;
}

export interface VoiceChatCalls {
  /** Ends a call that is on, else starts one in the chat (the main one when none is given). */
  toggleVoiceChat(conversationId?: string): void;
  /** Starts a call in the chat, or with the main bot when none is given; nothing while one is on. */
  startVoiceChat(conversationId?: string): void;
  stopVoiceChat(): void;
  toggleVoiceMic(): void;
  toggleVoiceOutput(): void;
  /** Shows or hides captions for this call. */
  toggleVoiceCaptions(): void;
  /** Cuts the bot's reply. */
  interruptVoice(): void;
  /** Typed words into the call. */
  sendVoiceText(text: string): void;
  /** A stored call's transcript; none when the call isn't stored. */
  voiceTranscript(sessionId: string): VoiceTranscript | undefined;
}

export interface VoiceStageCalls {
  /** Takes the shown cloud computer off the voice stage. */
  hideVoiceComputer(): void;
  /** Shares the front window once; answers the share's text. */
  shareVoiceScreen(): string;
  /** Expands that bot's browser, or collapses when none is given. */
  setVoiceBrowserExpanded(botId?: string): void;
}

/** Calls of dictation, reading aloud, the own voice and the voice chat's switches. */
export interface VoiceCalls extends VoiceIOCalls, VoiceChatCalls, VoiceStageCalls {}
