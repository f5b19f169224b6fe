import type { AppController } from "../appController.ts";

/** Whether voice chat has a bot's browser open large, which keeps the voice widget shown. */
export function voiceBrowserExpanded(controller: AppController): boolean {
  return controller.voiceRuntime.browserExpanded !== undefined;
}
