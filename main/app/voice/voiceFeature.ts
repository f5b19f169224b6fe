// Voice as the controller holds it: the hidden voice window and its sounds, dictation, reading
// aloud and the user's own voice, with the slices and calls windows use. The voice chat's seat
// is voiceChatFeature.ts.
import { voiceOrDefault } from "../../../common/records/voiceSettings.ts";
import { idleOwnVoice } from "../../../common/voice/ownVoiceView.ts";
import { AudioLine, silentSource } from "../../voice/audioLine.ts";
import { OwnVoice } from "../../voice/ownVoice/ownVoice.ts";
import { VoiceRelay, type VoiceRelayDeps } from "../../voice/relay/voiceRelay.ts";
import { Dictation } from "../../voice/speech/dictation.ts";
import { ReadAloud } from "../../voice/speech/readAloud.ts";
import { VoiceSounds } from "../../voice/voiceSounds.ts";
import { VoiceWindowPort } from "../../voice/voiceWindowPort.ts";
import { AppController } from "../appController.ts";
import { lazyFeature } from "../lazyFeature.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import { phoneBusy } from "./voiceChatHost.ts";

declare module "../appController.ts" {
  interface AppController {
    readonly voicePort: VoiceWindowPort;
    readonly voiceSounds: VoiceSounds;
    /** What every voice relay of this controller reaches the service with. */
    readonly voiceAccess: VoiceRelayDeps;
    readonly speechInput: Dictation;
    readonly speechOutput: ReadAloud;
    readonly ownVoice: OwnVoice;
    readonly ownVoiceRecording: boolean;
    voiceConfigured: boolean;
    configureVoice(): void;
    speak(text: string, conversationId?: string): Promise<void>;
    speechInputStart(finishesAfterPause?: boolean): Promise<void>;
    speechInputFinish(): Promise<void>;
    speechInputCancel(): void;
    previewCallVoice(voice: string, text: string): Promise<void>;
    stopVoicePreview(): void;
    ownVoiceRefresh(): Promise<void>;
    ownVoiceBegin(): void;
    ownVoiceAgree(): Promise<void>;
    ownVoiceRecord(): Promise<void>;
    ownVoiceFinish(): Promise<void>;
    ownVoiceCancel(): void;
    ownVoiceDismiss(): void;
    ownVoiceRemove(): Promise<void>;
    /** At shutdown: the own voice's recording, the call, dictation and reading aloud end. */
    stopVoice(): void;
  }
}

/** Own-voice members are made only when first used; shutdown cancels only one that exists. */
const madeOwnVoice = new WeakSet<AppController>();

lazyFeature("voicePort", (c) => new VoiceWindowPort(c.platform.voiceWindow));
lazyFeature("voiceSounds", (c) => new VoiceSounds(c.voicePort));
lazyFeature("voiceAccess", (c) => ({
  access: c.cloudAccount,
  fetch: (url, init) => c.platform.fetch(url, init),
}));
lazyFeature(
  "speechInput",
  (c) =>
    new Dictation({
      makeRelay: (config) => new VoiceRelay(config, c.voiceAccess),
      makeLine: () => new AudioLine(c.voicePort),
    }),
);
lazyFeature(
  "speechOutput",
  (c) =>
    new ReadAloud({
      makeRelay: (config) => new VoiceRelay(config, c.voiceAccess),
      makeLine: () => new AudioLine(c.voicePort, { source: silentSource() }),
      ownVoice: () => c.settings.voice.yourVoice,
    }),
);
lazyFeature("ownVoice", (c) => {
  madeOwnVoice.add(c);
  return new OwnVoice({
    access: c.cloudAccount,
    fetch: (url, init) => c.platform.fetch(url, init),
    canRecord: () => !c.voice.isOn && !phoneBusy(c) && !c.speechInput.isListening,
    makeLine: () => new AudioLine(c.voicePort, { captureRate: 24_000 }),
    changed: () => c.changedNow(),
    storeVoice: (id, useIt) =>
      c.updateSettings((draft) => {
        if (id === undefined) delete draft.voice.yourVoice;
        else draft.voice.yourVoice = id;
        draft.voice.qwenVoice =
          useIt && id !== undefined ? id : voiceOrDefault(draft.voice.qwenVoice, id);
      }),
    now: () => c.now(),
  });
});

const proto = AppController.prototype;

Object.defineProperty(proto, "ownVoiceRecording", {
  configurable: true,
  get(this: AppController) {
    return madeOwnVoice.has(this) && this.ownVoice.isRecording;
  },
});

proto.configureVoice = function (this: AppController) {
  if (this.voiceConfigured) return;
  this.voiceConfigured = true;
  this.speechInput.observe(() => this.changed());
  this.speechOutput.observe(() => this.changed());
  this.voicePort.onVoices = () => this.changed();
  this.installSpeech();
};

/** The bot whose voice reads a chat aloud: that chat's, else the selected one's, else the main. */
function readingLane(c: AppController, conversationId: string | undefined): string {
  return conversationId ?? c.selectedConversationId ?? c.mainConversationId;
}

proto.speak = async function (this: AppController, text, conversationId) {
  if (this.voice.isOn) return;
  await this.speechOutput.speak(text, this.spokenVoice(readingLane(this, conversationId)));
};

proto.speechInputStart = async function (this: AppController, finishesAfterPause = false) {
  if (this.ownVoiceRecording || this.voice.isOn) return;
  this.speechOutput.stop();
  await this.speechInput.start(finishesAfterPause);
};
proto.speechInputFinish = function (this: AppController) {
  return this.speechInput.finish();
};
proto.speechInputCancel = function (this: AppController) {
  this.speechInput.cancel();
};
proto.previewCallVoice = async function (this: AppController, voice, text) {
  if (this.voice.isOn || this.speechInput.isListening) return;
  await this.speechOutput.speak(text, voice);
};
proto.stopVoicePreview = function (this: AppController) {
  this.speechOutput.stop();
};

proto.ownVoiceRefresh = function (this: AppController) {
  return this.ownVoice.refresh();
};
proto.ownVoiceBegin = function (this: AppController) {
  this.ownVoice.begin();
};
proto.ownVoiceAgree = function (this: AppController) {
  return this.ownVoice.agree();
};
proto.ownVoiceRecord = function (this: AppController) {
  return this.ownVoice.record();
};
proto.ownVoiceFinish = function (this: AppController) {
  return this.ownVoice.finish();
};
proto.ownVoiceCancel = function (this: AppController) {
  if (madeOwnVoice.has(this)) this.ownVoice.cancel();
};
proto.ownVoiceDismiss = function (this: AppController) {
  if (this.ownVoice.view.stage !== "sending") this.ownVoice.cancel();
};
proto.ownVoiceRemove = function (this: AppController) {
  return this.ownVoice.remove();
};

proto.stopVoice = function (this: AppController) {
  this.ownVoiceCancel();
  if (this.voice.isOn) this.voiceRuntime.stop();
  this.speechInput.cancel();
  this.speechOutput.stop();
};

windowInterface.registerSlice("speechInput", (c) => c.speechInput.view);
windowInterface.registerSlice("ownVoice", (c) =>
  madeOwnVoice.has(c) ? c.ownVoice.view : idleOwnVoice(),
);
windowInterface.exposeToWindow(
  "configureVoice",
  "speak",
  "speechInputStart",
  "speechInputFinish",
  "speechInputCancel",
  "previewCallVoice",
  "stopVoicePreview",
  "ownVoiceRefresh",
  "ownVoiceBegin",
  "ownVoiceAgree",
  "ownVoiceRecord",
  "ownVoiceFinish",
  "ownVoiceCancel",
  "ownVoiceDismiss",
  "ownVoiceRemove",
);
