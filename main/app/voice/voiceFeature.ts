// Voice as the controller holds it: the hidden voice window and its sounds, dictation, reading
// aloud and the user's own voice, and the on-device speech: the one store of speech models every
// feature downloads through (Notes included), the call voices, and the phone voice kit that phone
// calls build their speech from; with the slices and calls windows use. The voice chat's seat is
// voiceChatFeature.ts.

import { join } from "node:path";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import { voiceOrDefault } from "../../../common/records/voiceSettings.ts";
import { idleOwnVoice } from "../../../common/voice/ownVoiceView.ts";
import type { VoiceCatalogView } from "../../../common/voice/voiceCatalogView.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import { readingSlice } from "../../services/windows/readingSlice.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import { AudioLine, silentSource } from "../../voice/audioLine.ts";
import type { VoiceRuntime } from "../../voice/chat/voiceRuntime.ts";
import { OwnVoice } from "../../voice/ownVoice/ownVoice.ts";
import { VoiceRelay, type VoiceRelayDeps } from "../../voice/relay/voiceRelay.ts";
import { CallVoice } from "../../voice/speech/callVoice.ts";
import { Dictation } from "../../voice/speech/dictation.ts";
import { makePhoneVoiceKit, type PhoneVoiceKit } from "../../voice/speech/phoneVoiceKit.ts";
import { ReadAloud } from "../../voice/speech/readAloud.ts";
import { SpeechModels } from "../../voice/speech/speechModels.ts";
import { SystemVoice } from "../../voice/speech/systemVoice.ts";
import { VoiceSounds } from "../../voice/voiceSounds.ts";
import type { VoiceView } from "../../voice/voiceView.ts";
import { VoiceWindowPort } from "../../voice/voiceWindowPort.ts";

/**
 * What the voice window, dictation, reading aloud, the own voice, the speech models and the
 * call voices use of the controller.
 */
export interface VoiceIOHost {
  readonly paths: AppPaths;
  readonly platform: PlatformAdapter;
  readonly cloudAccount: CloudAccount;
  readonly settings: AppSettings;
  readonly voice: VoiceView;
  readonly mainConversationId: string;
  readonly selectedConversationId: string | undefined;
  readonly voicePort: VoiceWindowPort;
  readonly voiceAccess: VoiceRelayDeps;
  readonly speechInput: Dictation;
  readonly speechOutput: ReadAloud;
  readonly ownVoice: OwnVoice;
  readonly voiceRuntime: VoiceRuntime;
  readonly speechModels: SpeechModels;
  readonly callVoice: CallVoice;
  readonly voiceIO: { readonly voiceWidgetHotKeyLabel: string | undefined };
  readonly now: () => Date;
  readonly phone: { readonly preparingOrLive: boolean };
  readonly bots: { spokenVoice(botId: string): string };
  updateSettings(edit: (draft: AppSettings) => void): void;
  changed(): void;
  changedNow(): void;
}

/** Own-voice members are made only when first used; shutdown cancels only one that exists. */
const madeOwnVoice = new WeakSet<VoiceIOHost>();

/** One store for the whole app, so one download serves every feature. */
export function makeSpeechModels(c: VoiceIOHost): SpeechModels {
  return new SpeechModels(join(c.paths.local, "models"), (url, init) =>
    c.platform.fetch(url, init),
  );
}

export function makeCallVoice(c: VoiceIOHost): CallVoice {
  return CallVoice.configure(c.speechModels, join(c.paths.root, "Voices"), c.voicePort);
}

export function makeVoicePort(c: VoiceIOHost): VoiceWindowPort {
  return new VoiceWindowPort(c.platform.voiceWindow);
}

export function makeVoiceSounds(c: VoiceIOHost): VoiceSounds {
  return new VoiceSounds(c.voicePort);
}

/** What every voice relay of this controller reaches the service with. */
export function makeVoiceAccess(c: VoiceIOHost): VoiceRelayDeps {
  return {
    access: c.cloudAccount,
    fetch: (url, init) => c.platform.fetch(url, init),
  };
}

export function makeSpeechInput(c: VoiceIOHost): Dictation {
  return new Dictation({
    makeRelay: (config) => new VoiceRelay(config, c.voiceAccess),
    makeLine: () => new AudioLine(c.voicePort),
  });
}

export function makeSpeechOutput(c: VoiceIOHost): ReadAloud {
  return new ReadAloud({
    makeRelay: (config) => new VoiceRelay(config, c.voiceAccess),
    makeLine: () => new AudioLine(c.voicePort, { source: silentSource() }),
    ownVoice: () => c.settings.voice.yourVoice,
  });
}

export function makeOwnVoice(c: VoiceIOHost): OwnVoice {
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
  constructor(private readonly host: VoiceIOHost) {}

  declare voiceConfigured: boolean;

  /** The voice widget's shortcut as the catalog names it, once its shortcut is held. */
  voiceWidgetHotKeyLabel: string | undefined;

  /** Installed by `configureVoice`; no phone call speaks on this PC before it exists. */
  declare phoneVoiceKit: PhoneVoiceKit | undefined;

  get ownVoiceRecording(): boolean {
    return madeOwnVoice.has(this.host) && this.host.ownVoice.isRecording;
  }

  configureVoice(): void {
    if (this.voiceConfigured) return;
    this.voiceConfigured = true;
    this.host.speechInput.observe(() => this.host.changed());
    this.host.speechOutput.observe(() => this.host.changed());
    this.host.voicePort.onVoices = () => this.host.changed();
    this.installSpeech();
  }

  /** Model downloads and call voices reach the windows, and phone calls get their kit. */
  private installSpeech(): void {
    this.host.speechModels.observe(() => this.host.changed());
    this.host.callVoice.observe(() => this.host.changed());
    this.phoneVoiceKit = makePhoneVoiceKit({
      models: this.host.speechModels,
      port: this.host.voicePort,
      callVoice: () => this.host.callVoice,
      systemVoice: SystemVoice,
    });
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
function readingLane(c: VoiceIOHost, conversationId: string | undefined): string {
  return conversationId ?? c.selectedConversationId ?? c.mainConversationId;
}

export function voiceCatalogView(c: VoiceIOHost): VoiceCatalogView {
  const voice = c.callVoice;
  const view: VoiceCatalogView = {
    callVoice: {
      customVoices: voice.customVoices.map((entry) => ({ id: entry.id, name: entry.name })),
      state: voice.state,
      readyVoices: voice.readyVoices,
    },
    liveCallVoices: [],
    systemVoices: [],
    downloads: c.speechModels.downloads.map((download) =>
      download.fraction === undefined
        ? { title: download.title }
        : { title: download.title, fraction: download.fraction },
    ),
  };
  const label = c.voiceIO.voiceWidgetHotKeyLabel;
  if (label !== undefined) view.widgetHotKeyLabel = label;
  return view;
}

/** What this feature shows the windows. */
export const voiceSlices: SliceTable<VoiceIOHost> = {
  speechInput: (c) => c.speechInput.view,
  ownVoice: (c) => (madeOwnVoice.has(c) ? c.ownVoice.view : idleOwnVoice()),
  // Both announce every change of their voices, engines and downloads.
  voiceCatalog: readingSlice(
    (c: VoiceIOHost) => [
      c.callVoice,
      c.callVoice.changeCount,
      c.speechModels,
      c.speechModels.changeCount,
      c.voiceIO.voiceWidgetHotKeyLabel,
    ],
    voiceCatalogView,
  ),
};
