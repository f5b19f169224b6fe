// The on-device speech the controller holds: the one store of speech models every feature
// downloads through (Notes included), the call voices, and the phone voice kit that phone calls
// build their speech from, with the `voiceCatalog` slice windows read them by.

import { join } from "node:path";
import type { VoiceCatalogView } from "../../../common/voice/voiceCatalogView.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import { readingSlice } from "../../services/windows/readingSlice.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import { CallVoice } from "../../voice/speech/callVoice.ts";
import { makePhoneVoiceKit, type PhoneVoiceKit } from "../../voice/speech/phoneVoiceKit.ts";
import { SpeechModels } from "../../voice/speech/speechModels.ts";
import { SystemVoice } from "../../voice/speech/systemVoice.ts";
import type { VoiceWindowPort } from "../../voice/voiceWindowPort.ts";

/** What the speech models, the call voices and their slice use of the controller. */
export interface SpeechHost {
  readonly paths: AppPaths;
  readonly platform: PlatformAdapter;
  readonly speechModels: SpeechModels;
  readonly callVoice: CallVoice;
  readonly voicePort: VoiceWindowPort;
  readonly voiceWidgetHotKeyLabel: string | undefined;
  changed(): void;
}

/** One store for the whole app, so one download serves every feature. */
export function makeSpeechModels(c: SpeechHost): SpeechModels {
  return new SpeechModels(join(c.paths.local, "models"), (url, init) =>
    c.platform.fetch(url, init),
  );
}

export function makeCallVoice(c: SpeechHost): CallVoice {
  return CallVoice.configure(c.speechModels, join(c.paths.root, "Voices"), c.voicePort);
}
export class SpeechFeature {
  constructor(private readonly host: SpeechHost) {}

  /** Installed by `configureVoice`; no phone call speaks on this PC before it exists. */
  declare phoneVoiceKit: PhoneVoiceKit | undefined;

  /** Part of configuring voice: model downloads and call voices reach the windows, and phone calls get their kit. */
  installSpeech(): void {
    this.host.speechModels.observe(() => this.host.changed());
    this.host.callVoice.observe(() => this.host.changed());
    this.phoneVoiceKit = makePhoneVoiceKit({
      models: this.host.speechModels,
      port: this.host.voicePort,
      callVoice: () => this.host.callVoice,
      systemVoice: SystemVoice,
    });
  }
}

export function voiceCatalogView(c: SpeechHost): VoiceCatalogView {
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
  if (c.voiceWidgetHotKeyLabel !== undefined) view.widgetHotKeyLabel = c.voiceWidgetHotKeyLabel;
  return view;
}

/** What this feature shows the windows. */
export const speechSlices: SliceTable<SpeechHost> = {
  // Both announce every change of their voices, engines and downloads.
  voiceCatalog: readingSlice(
    (c: SpeechHost) => [
      c.callVoice,
      c.callVoice.changeCount,
      c.speechModels,
      c.speechModels.changeCount,
      c.voiceWidgetHotKeyLabel,
    ],
    voiceCatalogView,
  ),
};
