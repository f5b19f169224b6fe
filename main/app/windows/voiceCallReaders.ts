// How the main process reads what a page sends to the voice calls.
import type {
  VoiceCalls,
  VoiceChatCalls,
  VoiceIOCalls,
  VoiceStageCalls,
} from "../../../common/window/voiceCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { ArgumentReader, type Read } from "./argumentReader.ts";

const { text, flag, optional, conversationId, args, none } = ArgumentReader;

const spoken = text("Orvo couldn't read that text aloud.");

/** A flag a page may leave off, which then reads as false. */
const flagOrFalse: Read<boolean> = (sent, controller) =>
  sent === undefined || sent === null ? false : flag()(sent, controller);

/** A bot id to expand, or anything else, which collapses the expanded browser. */
const browserToExpand: Read<string | undefined> = (sent) =>
  typeof sent === "string" ? sent : undefined;

export const voiceIOCallReaders: CallReaders<AppController, VoiceIOCalls> = {
  configureVoice: none,
  speak: args(spoken, optional(conversationId)),
  speechInputStart: args(flagOrFalse),
  speechInputFinish: none,
  speechInputCancel: none,
  previewCallVoice: args(text("Choose a voice to hear."), spoken),
  stopVoicePreview: none,
  ownVoiceRefresh: none,
  ownVoiceBegin: none,
  ownVoiceAgree: none,
  ownVoiceRecord: none,
  ownVoiceFinish: none,
  ownVoiceCancel: none,
  ownVoiceDismiss: none,
  ownVoiceRemove: none,
};

export const voiceChatCallReaders: CallReaders<AppController, VoiceChatCalls> = {
  toggleVoiceChat: args(optional(conversationId)),
  startVoiceChat: args(optional(conversationId)),
  stopVoiceChat: none,
  toggleVoiceMic: none,
  toggleVoiceOutput: none,
  toggleVoiceCaptions: none,
  interruptVoice: none,
  sendVoiceText: args(text("Orvo couldn't read what you typed into the call.")),
  voiceTranscript: args(text("Orvo couldn't find that voice call.")),
};

export const voiceStageCallReaders: CallReaders<AppController, VoiceStageCalls> = {
  hideVoiceComputer: none,
  shareVoiceScreen: none,
  setVoiceBrowserExpanded: args(browserToExpand),
};

export const voiceCallReaders: CallReaders<AppController, VoiceCalls> = {
  ...voiceIOCallReaders,
  ...voiceChatCallReaders,
  ...voiceStageCallReaders,
};
