// How the main process reads what a page sends to the voice calls.
import type { VoiceCalls } from "../../../common/window/voiceCalls.ts";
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

export const voiceCallReaders: CallReaders<AppController, VoiceCalls> = {
  configureVoice: none,
  speak: args(spoken, optional(conversationId)),
  speechInputStart: args(flagOrFalse),
  speechInputFinish: none,
  speechInputCancel: none,
  previewCallVoice: args(text("Choose a voice to hear."), spoken),
  stopVoicePreview: none,
  toggleVoiceChat: args(optional(conversationId)),
  startVoiceChat: args(optional(conversationId)),
  stopVoiceChat: none,
  toggleVoiceMic: none,
  toggleVoiceOutput: none,
  toggleVoiceCaptions: none,
  interruptVoice: none,
  sendVoiceText: args(text("Orvo couldn't read what you typed into the call.")),
  hideVoiceComputer: none,
  shareVoiceScreen: none,
  setVoiceBrowserExpanded: args(browserToExpand),
  voiceTranscript: args(text("Orvo couldn't find that voice call.")),
  ownVoiceRefresh: none,
  ownVoiceBegin: none,
  ownVoiceAgree: none,
  ownVoiceRecord: none,
  ownVoiceFinish: none,
  ownVoiceCancel: none,
  ownVoiceDismiss: none,
  ownVoiceRemove: none,
};
