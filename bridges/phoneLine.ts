import { phoneLineChannels } from "../common/phone/phoneLineChannels.ts";
import { BridgeSocket, bridgeSocketUrl, newPageKey, type PageLocation } from "./bridgeSocket.ts";

/** `window.phoneLine`: all the phone line page may do with the main process. */
export interface PhoneLineBridge {
  /** The page's one handler of the main process's commands. */
  onCommand(handler: (command: unknown) => void): void;
  send(event: unknown): void;
}

export interface PhoneLineHost {
  location: PageLocation;
  phoneLine?: PhoneLineBridge;
}

/**
 * Opens the phone line page's bridge and fixes `phoneLine` on its global object. Like the
 * voice page's, it does not reopen: a line that lost the main process has lost its call.
 */
export function installPhoneLine(host: PhoneLineHost): PhoneLineBridge | undefined {
  const { protocol } = host.location;
  if (protocol !== "http:" && protocol !== "https:") return undefined;
  const socket = new BridgeSocket(new WebSocket(bridgeSocketUrl(host.location, newPageKey())));
  let stop: (() => void) | undefined;
  const bridge: PhoneLineBridge = Object.freeze({
    onCommand: (handler: (command: unknown) => void) => {
      stop?.();
      stop = socket.onCommand(phoneLineChannels.command, handler);
    },
    send: (event: unknown) => socket.sendEvent(phoneLineChannels.event, event),
  });
  Object.defineProperty(host, "phoneLine", { value: bridge, enumerable: true });
  return bridge;
}
