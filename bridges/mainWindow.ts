import type { PointerPoint } from "../common/window/bridgeFrame.ts";
import type { StatePatchMessage, StateSnapshot } from "../common/window/statePatch.ts";
import {
  BridgeSocket,
  bridgeSocketUrl,
  newPageKey,
  type PageLocation,
  type ReopenTimers,
  type SocketLike,
} from "./bridgeSocket.ts";

/** `window.orvo`: everything an app page may ask of the main process. */
export interface OrvoBridge {
  pathForFile(file: unknown): string;
  snapshot(): Promise<StateSnapshot>;
  onPatch(listener: (message: StatePatchMessage) => void): () => void;
  /** Runs when the bridge came back after losing its connection; patches may have been missed. */
  onReconnect(listener: () => void): () => void;
  call(name: string, args?: unknown[]): Promise<unknown>;
  onPointer(listener: (point: PointerPoint) => void): () => void;
  signIn(): Promise<unknown>;
  retryCodex(): Promise<unknown>;
  runSelfTest(): Promise<unknown>;
  copyText(text: unknown): Promise<void>;
  showReport(): Promise<void>;
}

export interface MainBridgeHost {
  location: PageLocation;
  orvo?: OrvoBridge;
  orvoPlatform?: string;
}

export interface MainBridgeOptions {
  /** The operating system's platform name as the main process reports it. */
  platform: string;
  socketUrl?: string;
  connect?: (url: string) => SocketLike;
  /** The name the page reconnects under; a fresh random one when absent. */
  pageKey?: string;
  timers?: ReopenTimers;
}

export function makeMainBridge(socket: BridgeSocket): OrvoBridge {
  return Object.freeze({
    // A browser page never learns where a file sits on disk; pages that need paths pick files
    // through the main process's file chooser.
    pathForFile: () => "",
    snapshot: () => socket.request("state:snapshot") as Promise<StateSnapshot>,
    onPatch: (listener: (message: StatePatchMessage) => void) =>
      socket.onPush("state:patch", (message) => listener(message as StatePatchMessage)),
    onReconnect: (listener: () => void) => socket.onReconnect(listener),
    call: (name: string, args: unknown[] = []) => socket.request("call", [name, args]),
    onPointer: (listener: (point: PointerPoint) => void) =>
      socket.onPush("pointer", (message) => listener(message as PointerPoint)),
    signIn: () => socket.request("codex:signIn"),
    retryCodex: () => socket.request("codex:retry"),
    runSelfTest: () => socket.request("selftest:run"),
    copyText: async (text: unknown) => {
      await socket.request("clipboard:write", [text]);
    },
    showReport: async () => {
      await socket.request("selftest:show");
    },
  });
}

/**
 * Opens the page's bridge and puts `orvo` and `orvoPlatform` on the page's global object, fixed
 * so page code can neither replace them nor reach the socket behind them. Pages not served over
 * HTTP (a blank or error page) get nothing.
 */
export function installMainBridge(
  host: MainBridgeHost,
  options: MainBridgeOptions,
): OrvoBridge | undefined {
  const { protocol } = host.location;
  if (protocol !== "http:" && protocol !== "https:") return undefined;
  const url = options.socketUrl ?? bridgeSocketUrl(host.location, options.pageKey ?? newPageKey());
  const connect = options.connect ?? ((address: string) => new WebSocket(address));
  const socket = new BridgeSocket(connect(url), {
    reopen: () => connect(url),
    ...(options.timers === undefined ? {} : { timers: options.timers }),
  });
  const bridge = makeMainBridge(socket);
  Object.defineProperty(host, "orvo", { value: bridge, enumerable: true });
  Object.defineProperty(host, "orvoPlatform", { value: options.platform, enumerable: true });
  return bridge;
}
