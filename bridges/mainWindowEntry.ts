import { isQuitShortcut, type KeyPress, quitChannel } from "../common/window/quitShortcut.ts";
import { BridgeSocket, bridgeSocketUrl, newPageKey, type PageLocation } from "./bridgeSocket.ts";
import { makeMainBridge, type OrvoBridge } from "./mainWindow.ts";

interface KeyTarget {
  addEventListener(
    type: "keydown",
    listener: (
      event: KeyPress & { preventDefault(): void; stopImmediatePropagation(): void },
    ) => void,
    capture: boolean,
  ): void;
}

export interface MainWindowHost extends KeyTarget {
  location: PageLocation;
  /** The window's own page; the host is a frame inside it when the two differ. */
  top: unknown;
  orvo?: OrvoBridge;
  orvoPlatform?: string;
}

function pressOf(event: KeyPress): KeyPress {
  const { key, code, ctrlKey, altKey, metaKey, shiftKey, repeat } = event;
  return {
    key,
    ...(code === undefined ? {} : { code }),
    ctrlKey,
    altKey,
    metaKey,
    shiftKey,
    repeat,
  };
}

/**
 * The script every main window runs before the page's own: the page bridge, fixed on the page's
 * global object, and Control+Q, which is taken before the page sees it and sent to the main
 * process on the bridge's own socket. Pages not served over HTTP get nothing, and neither does a
 * frame: the script runs in every document of the window, and a frame is another site's page
 * (a sandbox's desktop viewer, a build's preview), whose server would be asked for the bridge.
 */
export function installMainWindow(host: MainWindowHost, options: { platform: string }): void {
  const { protocol } = host.location;
  if (protocol !== "http:" && protocol !== "https:") return;
  if (host.top !== host) return;
  const url = bridgeSocketUrl(host.location, newPageKey());
  const socket = new BridgeSocket(new WebSocket(url), { reopen: () => new WebSocket(url) });
  Object.defineProperty(host, "orvo", { value: makeMainBridge(socket), enumerable: true });
  Object.defineProperty(host, "orvoPlatform", { value: options.platform, enumerable: true });
  host.addEventListener(
    "keydown",
    (event) => {
      if (!isQuitShortcut(pressOf(event))) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      socket.sendEvent(quitChannel, pressOf(event));
    },
    true,
  );
}
