// Voice as the controller holds it: the hidden voice window and its sounds, dictation, reading
// aloud and the user's own voice, with the slices and calls windows use. The voice chat's seat
// is voiceChatFeature.ts.

import { voiceOrDefault } from "../../../common/records/voiceSettings.ts";
import { idleOwnVoice } from "../../../common/voice/ownVoiceView.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import { AudioLine, silentSource } from "../../voice/audioLine.ts";
import { OwnVoice } from "../../voice/ownVoice/ownVoice.ts";
import { VoiceRelay, type VoiceRelayDeps } from "../../voice/relay/voiceRelay.ts";
import { Dictation } from "../../voice/speech/dictation.ts";
import { ReadAloud } from "../../voice/speech/readAloud.ts";
import { VoiceSounds } from "../../voice/voiceSounds.ts";
import { VoiceWindowPort } from "../../voice/voiceWindowPort.ts";
import type { AppController } from "../appController.ts";

/** Own-voice members are made only when first used; shutdown cancels only one that exists. */
const madeOwnVoice = new WeakSet<AppController>();

export function makeVoicePort(c: AppController): VoiceWindowPort {
  return new VoiceWindowPort(c.platform.voiceWindow);
}

export function makeVoiceSounds(c: AppController): VoiceSounds {
  return new VoiceSounds(c.voicePort);
}

/** What every voice relay of this controller reaches the service with. */
export function makeVoiceAccess(c: AppController): VoiceRelayDeps {
  return {
    access: c.cloudAccount,
    fetch: (url, init) => c.platform.fetch(url, init),
  };
}

export function makeSpeechInput(c: AppController): Dictation {
  return new Dictation({
    makeRelay: (config) => new VoiceRelay(config, c.voiceAccess),
    makeLine: () => new AudioLine(c.voicePort),
  });
}

export function makeSpeechOutput(c: AppController): ReadAloud {
  return new ReadAloud({
    makeRelay: (config) => new VoiceRelay(config, c.voiceAccess),
    makeLine: () => new AudioLine(c.voicePort, { source: silentSource() }),
    ownVoice: () => c.settings.voice.yourVoice,
  });
}

export function makeOwnVoice(c: AppController): OwnVoice {
  madeOwnVoice.add(c);
  return new OwnVoice({
    access: c.cloudAccount,
    fetch: (url, init) => c.platform.fetch(url, init),
    canRecord: () => !c.voice.isOn && !c.phone.preparingOrLive && !c.speechInput.isListening,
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
}
export class VoiceIOFeature {
  constructor(private readonly host: AppController) {}

  declare voiceConfigured: boolean;

  get ownVoiceRecording(): boolean {
    return madeOwnVoice.has(this.host) && this.host.ownVoice.isRecording;
  }

  configureVoice(): void {
    if (this.voiceConfigured) return;
    this.voiceConfigured = true;
    this.host.speechInput.observe(() => this.host.changed());
    this.host.speechOutput.observe(() => this.host.changed());
    this.host.voicePort.onVoices = () => this.host.changed();
    this.host.speech.installSpeech();
  }

  async speak(text: string, conversationId?: string): Promise<void> {
    if (this.host.voice.isOn) return;
    await this.host.speechOutput.speak(
      text,
      this.host.bots.spokenVoice(readingLane(this.host, conversationId)),
    );
  }

  async speechInputStart(finishesAfterPause: boolean = false): Promise<void> {
    if (this.ownVoiceRecording || this.host.voice.isOn) return;
    this.host.speechOutput.stop();
    await this.host.speechInput.start(finishesAfterPause);
  }

  speechInputFinish(): Promise<void> {
    return this.host.speechInput.finish();
  }

  speechInputCancel(): void {
    this.host.speechInput.cancel();
  }

  async previewCallVoice(voice: string, text: string): Promise<void> {
    if (this.host.voice.isOn || this.host.speechInput.isListening) return;
    await this.host.speechOutput.speak(text, voice);
  }

  stopVoicePreview(): void {
    this.host.speechOutput.stop();
  }

  ownVoiceRefresh(): Promise<void> {
    return this.host.ownVoice.refresh();
  }

  ownVoiceBegin(): void {
    this.host.ownVoice.begin();
  }

  ownVoiceAgree(): Promise<void> {
    return this.host.ownVoice.agree();
  }

  ownVoiceRecord(): Promise<void> {
    return this.host.ownVoice.record();
  }

  ownVoiceFinish(): Promise<void> {
    return this.host.ownVoice.finish();
  }

  ownVoiceCancel(): void {
    if (madeOwnVoice.has(this.host)) this.host.ownVoice.cancel();
  }

  ownVoiceDismiss(): void {
    if (this.host.ownVoice.view.stage !== "sending") this.host.ownVoice.cancel();
  }

  ownVoiceRemove(): Promise<void> {
    return this.host.ownVoice.remove();
  }

  /** At shutdown: the own voice's recording, the call, dictation and reading aloud end. */
  stopVoice(): void {
    this.ownVoiceCancel();
    if (this.host.voice.isOn) this.host.voiceRuntime.stop();
    this.host.speechInput.cancel();
    this.host.speechOutput.stop();
  }
}

/** The bot whose voice reads a chat aloud: that chat's, else the selected one's, else the main. */
function readingLane(c: AppController, conversationId: string | undefined): string {
  return conversationId ?? c.selectedConversationId ?? c.mainConversationId;
}

/** What this feature shows the windows. */
export const voiceSlices: SliceTable<AppController> = {
  speechInput: (c) => c.speechInput.view,
  ownVoice: (c) => (madeOwnVoice.has(c) ? c.ownVoice.view : idleOwnVoice()),
};
