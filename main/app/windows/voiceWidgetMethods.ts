// The voice widget's window calls: they reach the widget start-up made, the way voice chat's
// own window calls will.

import type { VoiceWidget } from "../../services/platform/platformAdapter.ts";
import type { AppController } from "../appController.ts";
import { voiceBrowserExpanded } from "./voiceBrowserExpanded.ts";

function widgetOf(controller: AppController): VoiceWidget {
  const widget = controller.platform.voiceWidget;
  if (widget === undefined) throw new Error("The voice widget isn't ready yet.");
  return widget;
}

export class VoiceWidgetFeature {
  constructor(private readonly host: AppController) {}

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
