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

export const voiceCallReaders: CallReaders<AppController, VoiceCalls> = {
  configureVoice: none,
  speak: args(spoken, optional(conversationId)),
  speechInputStart: args(flagOrFalse),
  speechInputFinish: none,
  speechInputCancel: none,
  previewCallVoice: args(text("Choose a voice to hear."), spoken),
  stopVoicePreview: none,
  toggleVoiceChat: args(optional(conversationId)),
  toggleVoiceMic: none,
  toggleVoiceOutput: none,
  ownVoiceRefresh: none,
  ownVoiceBegin: none,
  ownVoiceAgree: none,
  ownVoiceRecord: none,
  ownVoiceFinish: none,
  ownVoiceCancel: none,
  ownVoiceDismiss: none,
  ownVoiceRemove: none,
};
