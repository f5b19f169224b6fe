import { voiceIOBridge } from "./voiceIOBridge.ts";

/** The script the voice window runs before its page: the page side of its bridge, installed. */
export async function voiceIOScript(): Promise<string> {
  return `${await voiceIOBridge()}\norvoVoiceIO.installVoiceIO(globalThis);`;
}
