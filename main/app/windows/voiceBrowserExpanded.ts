import type { AppController } from "../appController.ts";

/** The voice runtime as the voice feature will bring it; read only when present. */
interface VoiceRuntimeNeighbour {
  voiceRuntime?: { browserExpanded?: string };
}

/** Whether voice chat has a bot's browser open large, which keeps the voice widget shown. */
export function voiceBrowserExpanded(controller: AppController): boolean {
  return (controller as VoiceRuntimeNeighbour).voiceRuntime?.browserExpanded !== undefined;
}
