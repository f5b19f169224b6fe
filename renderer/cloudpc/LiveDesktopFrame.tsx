import { useEffect, useRef } from "react";
import { liveViewScript } from "../../common/cloudpc/liveViewScript.ts";

export interface LiveDesktopFrameProps {
  address: string;
  connected: boolean;
  onConnected(connected: boolean): void;
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The sandbox's own viewer, view only: inert and out of the tab order, since input goes through
 * the fleet. It says whether it is connected through the script the main process placed in it;
 * only messages of exactly this frame and its address's origin count.
 */
export function LiveDesktopFrame({ address, connected, onConnected }: LiveDesktopFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const report = useRef(onConnected);
  report.current = onConnected;

  useEffect(() => {
    const origin = originOf(address);
    const listen = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow || event.origin !== origin) return;
      const said: unknown = (event.data as Record<string, unknown> | null)?.[
        liveViewScript.messageKey
      ];
      if (typeof said !== "boolean") return;
      console.info(`Live view ${said ? "connected" : "not connected"}`);
      report.current(said);
    };
    window.addEventListener("message", listen);
    return () => window.removeEventListener("message", listen);
  }, [address]);

  return (
    <iframe
      ref={frame}
      className="cc-live-frame"
      data-connected={connected || undefined}
      src={address}
      title="Live desktop"
      tabIndex={-1}
      referrerPolicy="no-referrer"
      // React 19 passes `inert` as a boolean attribute.
      inert
      onError={() => console.warn("Live view didn't load")}
    />
  );
}
