// The voice widget's window calls: they reach the widget start-up made, the way voice chat's
// own window calls will.

import type { VoiceWidget } from "../../services/platform/platformAdapter.ts";
import { AppController } from "../appController.ts";
import { voiceBrowserExpanded } from "./voiceBrowserExpanded.ts";
import { windowInterface } from "./windowRegistry.ts";

declare module "../appController.ts" {
  interface AppController {
    openVoiceInOrvo(): void;
    voiceWidgetSized(width: unknown, height: unknown): void;
    voiceWidgetInteracting(flag: unknown): void;
  }
}

function widgetOf(controller: AppController): VoiceWidget {
  const widget = controller.platform.voiceWidget;
  if (widget === undefined) throw new Error("The voice widget isn't ready yet.");
  return widget;
}

AppController.prototype.openVoiceInOrvo = function (this: AppController) {
  widgetOf(this).openInOrvo();
};

AppController.prototype.voiceWidgetSized = function (this: AppController, width, height) {
  if (typeof width !== "number" || typeof height !== "number") return;
  widgetOf(this).sized(width, height);
};

// The widget takes the focus only while it shows a bot's browser large during voice chat.
AppController.prototype.voiceWidgetInteracting = function (this: AppController, flag) {
  const interacting = flag === true && this.voice.isOn && voiceBrowserExpanded(this);
  widgetOf(this).interacting(interacting);
};

windowInterface.exposeToWindow("openVoiceInOrvo", "voiceWidgetSized", "voiceWidgetInteracting");
