import { useEffect, useRef, useState } from "react";
import { PreviewBridge } from "../../../common/builds/previewBridge.ts";
import type { PreviewEvent } from "../../../common/builds/previewIssue.ts";
import { servedAddress } from "./servedAddress.ts";

export interface PreviewWebViewProps {
  address: string;
  reloadTick: number;
  picking: boolean;
  zoom?: number;
  onMessage: (event: PreviewEvent) => void;
}

/** What the Builds window asks of the page in a frame; the desktop's frame script runs it. */
type FrameCommand =
  { channel: string; run: "pick"; on: boolean } | { channel: string; run: "reload" };

interface FrameState {
  ready: boolean;
  /** The picking last sent to this document, none once a new document loads. */
  pickSent: boolean | undefined;
  address: string;
  tick: number;
  /** Whether the document shown posted its ready message, so that it hears commands. */
  bridged: boolean;
  readySinceLoad: boolean;
}

/**
 * A build's page in a frame of its own origin, sandboxed and without the app's bridge. The page
 * posts what it reports on the `velm` channel; picking and reloads go back to it as commands.
 * A load, reload or command that fails is let go: the page reports its own problems.
 */
export function PreviewWebView({
  address,
  reloadTick,
  picking,
  zoom = 1,
  onMessage,
}: PreviewWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [first] = useState(() => servedAddress(address));
  const [ready, setReady] = useState(false);
  const state = useRef<FrameState>({
    ready: false,
    pickSent: undefined,
    address,
    tick: reloadTick,
    bridged: false,
    readySinceLoad: false,
  });
  const latest = useRef({ picking, onMessage });
  latest.current = { picking, onMessage };
  const send = (command: FrameCommand) => {
    // The command carries nothing private, and the page may have moved to another preview.
    frame.current?.contentWindow?.postMessage(command, "*");
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the listeners read the latest props through refs.
  useEffect(() => {
    const documentReady = () => {
      const now = state.current;
      now.ready = true;
      now.pickSent = undefined;
      if (latest.current.picking) {
        now.pickSent = true;
        send({ channel: PreviewBridge.handlerName, run: "pick", on: true });
      }
      setReady(true);
    };
    const onWindowMessage = (event: MessageEvent) => {
      if (frame.current === null || event.source !== frame.current.contentWindow) return;
      const data: unknown = event.data;
      if (typeof data !== "object" || data === null) return;
      const { channel, message } = data as { channel?: unknown; message?: unknown };
      if (channel !== PreviewBridge.handlerName) return;
      const parsed = PreviewBridge.parse(message);
      if (parsed === undefined) return;
      if (parsed.case === "ready") {
        state.current.bridged = true;
        state.current.readySinceLoad = true;
        documentReady();
      }
      latest.current.onMessage(parsed);
    };
    const onLoad = () => {
      // A document without the frame script (an error page) hears no commands.
      state.current.bridged = state.current.readySinceLoad;
      state.current.readySinceLoad = false;
      if (!state.current.bridged) documentReady();
    };
    const element = frame.current;
    window.addEventListener("message", onWindowMessage);
    element?.addEventListener("load", onLoad);
    return () => {
      window.removeEventListener("message", onWindowMessage);
      element?.removeEventListener("load", onLoad);
    };
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `send` reads the frame through its ref.
  useEffect(() => {
    const now = state.current;
    const element = frame.current;
    if (!ready || element === null) return;
    if (address !== now.address) {
      now.address = address;
      now.tick = reloadTick;
      now.pickSent = undefined;
      const served = servedAddress(address);
      if (served !== undefined) element.src = served;
    } else if (reloadTick !== now.tick) {
      now.tick = reloadTick;
      if (now.bridged) send({ channel: PreviewBridge.handlerName, run: "reload" });
      else {
        const served = servedAddress(address);
        if (served !== undefined) element.src = served;
      }
    }
    if (picking !== now.pickSent) {
      now.pickSent = picking;
      send({ channel: PreviewBridge.handlerName, run: "pick", on: picking });
    }
  }, [ready, address, reloadTick, picking]);

  if (first === undefined) return null;
  const scale = zoom > 0 ? zoom : 1;
  return (
    <div className="builds-webview">
      <iframe
        ref={frame}
        className="builds-webview-frame"
        title="Preview"
        src={first}
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads"
        referrerPolicy="no-referrer"
        style={{
          width: `${100 / scale}%`,
          height: `${100 / scale}%`,
          transform: scale === 1 ? undefined : `scale(${scale})`,
        }}
      />
    </div>
  );
}
