import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { type MapState, mapMessageState, nextMapState } from "./appleMapMessage.ts";

// A map page that says nothing within this time is taken to have no map to show.
const readyWithin = 5000;

/** The places page's map in a sandboxed frame, with the plot standing in until it is ready. */
export function AppleMapEmbed({
  address,
  count,
  standBy,
}: {
  address: string;
  count: number;
  standBy: ReactNode;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  // React's ids can hold punctuation, which is stripped to leave a plain frame name.
  const name = `orvo-apple-map-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  const [state, setState] = useState<MapState>("loading");
  // Throws on a relative or malformed address, so callers must pass an absolute one.
  const origin = new URL(address).origin;

  useEffect(() => {
    const heard = (event: MessageEvent) => {
      // Both checks are needed: another frame may share the origin, and this frame may have moved
      // to another page.
      if (event.origin !== origin || event.source !== frame.current?.contentWindow) return;
      const said = mapMessageState(event.data);
      if (said !== undefined) setState((current) => nextMapState(current, said));
    };
    window.addEventListener("message", heard);
    // Reads the current state through the updater, so a timer firing after the map is ready
    // changes nothing.
    const timer = setTimeout(
      () => setState((current) => (current === "loading" ? "unavailable" : current)),
      readyWithin,
    );
    return () => {
      window.removeEventListener("message", heard);
      clearTimeout(timer);
    };
  }, [origin]);

  if (state === "unavailable") return <>{standBy}</>;
  const loading = state === "loading";
  return (
    <div className="voice-map" data-map-state={state}>
      <iframe
        ref={frame}
        className="voice-map-frame"
        title={`Map of ${count} places`}
        name={name}
        src={address}
        sandbox="allow-scripts allow-same-origin allow-popups"
        referrerPolicy="no-referrer"
        tabIndex={loading ? -1 : undefined}
        aria-hidden={loading ? true : undefined}
        inert={loading}
      />
      {loading ? <div className="voice-map-standby">{standBy}</div> : null}
    </div>
  );
}
