import { voiceIoCommandChannel, voiceIoEventChannel } from "../common/voice/voiceIo.ts";
import { BridgeSocket, bridgeSocketUrl, newPageKey, type PageLocation } from "./bridgeSocket.ts";

/** `window.voiceIO`: all the voice window's page may do with the main process. */
export interface VoiceIOBridge {
  /** The page's one handler of the main process's commands. */
  onCommand(handler: (command: unknown) => void): void;
  send(event: unknown): void;
}

export interface VoiceIOHost {
  location: PageLocation;
  voiceIO?: VoiceIOBridge;
}

export function makeVoiceIOBridge(socket: BridgeSocket): VoiceIOBridge {
  let stop: (() => void) | undefined;
  return Object.freeze({
    onCommand: (handler: (command: unknown) => void) => {
      stop?.();
      stop = socket.onCommand(voiceIoCommandChannel, handler);
    },
    send: (event: unknown) => socket.sendEvent(voiceIoEventChannel, event),
  });
}

/**
 * Opens the voice page's bridge and fixes `voiceIO` on its global object. The socket does not
 * reopen: a voice page that lost the main process is made afresh by it, never resumed.
 */
export function installVoiceIO(host: VoiceIOHost): VoiceIOBridge | undefined {
  const { protocol } = host.location;
  if (protocol !== "http:" && protocol !== "https:") return undefined;
  const socket = new BridgeSocket(new WebSocket(bridgeSocketUrl(host.location, newPageKey())));
  const bridge = makeVoiceIOBridge(socket);
  Object.defineProperty(host, "voiceIO", { value: bridge, enumerable: true });
  return bridge;
}
