// The voice widget's window calls: they reach the widget start-up made, the way voice chat's
// own window calls will.

import type { PlatformAdapter, VoiceWidget } from "../../services/platform/platformAdapter.ts";
import type { VoiceView } from "../../voice/voiceView.ts";
import { type VoiceBrowserHost, voiceBrowserExpanded } from "./voiceBrowserExpanded.ts";

/** What the voice widget's calls use of the controller: the widget and the call it shows. */
export interface VoiceWidgetHost extends VoiceBrowserHost {
  readonly platform: PlatformAdapter;
  readonly voice: VoiceView;
}

function widgetOf(controller: VoiceWidgetHost): VoiceWidget {
  const widget = controller.platform.voiceWidget;
  if (widget === undefined) throw new Error("The voice widget isn't ready yet.");
  return widget;
}

export class VoiceWidgetFeature {
  constructor(private readonly host: VoiceWidgetHost) {}

  openVoiceInOrvo(): void {
    widgetOf(this.host).openInOrvo();
  }

  voiceWidgetSized(width: unknown, height: unknown): void {
    if (typeof width !== "number" || typeof height !== "number") return;
    widgetOf(this.host).sized(width, height);
  }

  // The widget takes the focus only while it shows a bot's browser large during voice chat.
  voiceWidgetInteracting(flag: unknown): void {
    const interacting = flag === true && this.host.voice.isOn && voiceBrowserExpanded(this.host);
    widgetOf(this.host).interacting(interacting);
  }
}
