import {
  voicePeerCommandChannel,
  voicePeerMessageChannel,
} from "../common/voice/voicePeerChannels.ts";
import { BridgeSocket, bridgeSocketUrl, newPageKey, type PageLocation } from "./bridgeSocket.ts";

/** `window.voicePeer`: all the live voice peer page may do with its opener. */
export interface VoicePeerBridge {
  /** Sends one message text to the opener. */
  post(text: string): void;
  /** The page's one handler of the opener's commands. */
  onCommand(handler: (command: unknown) => void): void;
}

export interface VoicePeerHost {
  location: PageLocation;
  voicePeer?: VoicePeerBridge;
}

export function makeVoicePeerBridge(socket: BridgeSocket): VoicePeerBridge {
  let stop: (() => void) | undefined;
  return Object.freeze({
    post: (text: string) => socket.sendEvent(voicePeerMessageChannel, String(text)),
    onCommand: (handler: (command: unknown) => void) => {
      stop?.();
      stop = socket.onCommand(voicePeerCommandChannel, handler);
    },
  });
}

/** Opens the peer page's bridge and fixes `voicePeer` on its global object. */
export function installVoicePeer(host: VoicePeerHost): VoicePeerBridge | undefined {
  const { protocol } = host.location;
  if (protocol !== "http:" && protocol !== "https:") return undefined;
  const socket = new BridgeSocket(new WebSocket(bridgeSocketUrl(host.location, newPageKey())));
  const bridge = makeVoicePeerBridge(socket);
  Object.defineProperty(host, "voicePeer", { value: bridge, enumerable: true });
  return bridge;
}
