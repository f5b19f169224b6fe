/*
 * Catches mouse, wheel and key events on a layer over the computer's picture and turns them into
 * fleet calls. Pointer positions are mapped through the picture's rectangle, and remoteInputRules
 * decides what each event means. Plain typing is gathered and sent as one text after a pause,
 * while special keys go out at once, after any gathered text. The gesture and typing state lives
 * in refs, so input causes no render.
 */
import { type KeyboardEvent, type MouseEvent, useEffect, useRef, type WheelEvent } from "react";
import type { FleetClient, ScreenPoint } from "../kit/fleetClient.ts";
import { remoteInputRules } from "./remoteInputRules.ts";
import type { ScreenRect } from "./screenGeometry.ts";

export interface RemoteInputProps {
  agentId: string;
  fleet: FleetClient;
  /** The picture's rectangle inside the layer. */
  rect: ScreenRect;
}

const ignore = () => {};

/** The user's mouse and keys over the computer's picture, sent to the computer as fleet calls. */
export function RemoteInput({ agentId, fleet, rect }: RemoteInputProps) {
  const layer = useRef<HTMLDivElement>(null);
  const pressed = useRef<ScreenPoint | undefined>(undefined);
  // Scroll distance too small for a whole notch so far, carried into the next wheel event.
  const wheelRest = useRef(0);
  const pending = useRef("");
  const typingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const send = useRef({ agentId, fleet });
  // Renewed on each render so that a flush started by an old timer or by the unmount cleanup still
  // uses the current agent and fleet.
  send.current = { agentId, fleet };

  // Sends the gathered text and empties the buffer first, so the same text can't go out twice. It
  // reads only refs, so the copy held by the mount effect stays valid; with nothing gathered it
  // sends nothing.
  const flush = () => {
    clearTimeout(typingTimer.current);
    typingTimer.current = undefined;
    const text = pending.current;
    pending.current = "";
    if (text !== "") send.current.fleet.userType(send.current.agentId, text).catch(ignore);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the layer's life, not its props.
  useEffect(() => {
    layer.current?.focus({ preventScroll: true });
    // The stream's frame can take the focus when the window comes back; give it to the layer.
    const reclaim = () =>
      setTimeout(() => {
        // Runs in a zero timeout because the active element is settled only after the blur event.
        // Focus is taken back only if the document still has it and a frame holds it, so switching
        // to another app is left alone.
        if (document.hasFocus() && document.activeElement instanceof HTMLIFrameElement) {
          layer.current?.focus({ preventScroll: true });
        }
      }, 0);
    window.addEventListener("blur", reclaim);
    return () => {
      window.removeEventListener("blur", reclaim);
      // Text still waiting for its timer would otherwise be sent late, after the layer is gone.
      flush();
    };
  }, []);

  const pointOf = (event: { clientX: number; clientY: number }) => {
    // Measured anew for each event, as the layer may have moved or been resized since the last
    // one.
    const box = layer.current?.getBoundingClientRect();
    if (box === undefined) return undefined;
    return remoteInputRules.screenPoint(event.clientX - box.left, event.clientY - box.top, rect);
  };

  const down = (event: MouseEvent) => {
    if (event.button !== 0) return;
    layer.current?.focus({ preventScroll: true });
    pressed.current = pointOf(event);
  };

  const up = (event: MouseEvent) => {
    if (event.button !== 0) return;
    // Press and release are judged together: the rules get both points and the browser's click
    // count, and answer with a drag, a click or neither.
    const outcome = remoteInputRules.release(pressed.current, pointOf(event), event.detail);
    pressed.current = undefined;
    if (outcome.case === "drag") fleet.userDrag(agentId, outcome.from, outcome.to).catch(ignore);
    if (outcome.case === "click") {
      // A double click arrives as two releases, with counts 1 and 2, so a single click is sent
      // first and then one flagged as double.
      fleet.userClick(agentId, outcome.at, outcome.count === 2, "left").catch(ignore);
    }
  };

  const menu = (event: MouseEvent) => {
    event.preventDefault();
    const point = pointOf(event);
    if (point !== undefined) fleet.userClick(agentId, point, false, "right").catch(ignore);
  };

  const scroll = (event: WheelEvent) => {
    const point = pointOf(event);
    if (point === undefined) return;
    // Mode 1 means the browser reports the delta in lines, not pixels, so the rules must know
    // which it is.
    const lines = event.deltaMode === 1;
    const outcome = remoteInputRules.wheel({ deltaY: event.deltaY, lines }, wheelRest.current);
    wheelRest.current = outcome.rest;
    if (outcome.notches > 0) {
      fleet.userScroll(agentId, point, outcome.up, outcome.notches).catch(ignore);
    }
  };

  const press = (event: KeyboardEvent) => {
    // Keys meant for the remote computer must not also reach React handlers further up.
    event.stopPropagation();
    // Keys pressed while an input method is composing belong to that composition.
    if (event.nativeEvent.isComposing) return;
    const outcome = remoteInputRules.key({
      key: event.key,
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
      altKey: event.altKey,
      shiftKey: event.shiftKey,
      altGraph: event.getModifierState("AltGraph"),
    });
    if (outcome.case === "ignored") return;
    event.preventDefault();
    if (outcome.case === "key") {
      // Keeps the order of typing: after "ls" and Enter, the text call is started before the key
      // call.
      flush();
      fleet.userKey(agentId, outcome.key, outcome.modifiers).catch(ignore);
      return;
    }
    pending.current += outcome.text;
    // Each character restarts the wait, so a quick run of typing goes out as one call.
    clearTimeout(typingTimer.current);
    typingTimer.current = setTimeout(flush, remoteInputRules.typingDelay);
  };

  return (
    <div
      ref={layer}
      className="cc-remote-input"
      role="application"
      aria-label="Your mouse and keyboard go to the computer"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the layer takes the keys that go to the remote computer.
      tabIndex={0}
      onMouseDown={down}
      onMouseUp={up}
      onContextMenu={menu}
      onWheel={scroll}
      onKeyDown={press}
    />
  );
}
