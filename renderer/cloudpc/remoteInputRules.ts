import { cloudScreenSize } from "../../common/cloudpc/cloudScreenSize.ts";
import type { ScreenPoint } from "../kit/fleetClient.ts";
import type { ScreenRect } from "./screenGeometry.ts";

/** The page's key names that the sandbox knows by names of its own. */
export const remoteKeyNames: Readonly<Record<string, string>> = {
  Enter: "enter",
  Tab: "tab",
  Backspace: "backspace",
  Delete: "delete",
  Escape: "escape",
  ArrowLeft: "left",
  ArrowRight: "right",
  ArrowDown: "down",
  ArrowUp: "up",
  Home: "home",
  End: "end",
  PageUp: "pageup",
  PageDown: "pagedown",
};

const dragDistance = 6;
const fineStep = 24;
const maxNotches = 10;

/** Where on the cloud screen a point of the layer falls; none outside the picture. */
function screenPoint(x: number, y: number, rect: ScreenRect): ScreenPoint | undefined {
  if (rect.width <= 0 || rect.height <= 0) return undefined;
  if (x < rect.x || y < rect.y || x > rect.x + rect.width || y > rect.y + rect.height) {
    return undefined;
  }
  return {
    x: Math.round(((x - rect.x) / rect.width) * cloudScreenSize.width),
    y: Math.round(((y - rect.y) / rect.height) * cloudScreenSize.height),
  };
}

export type PressOutcome =
  | { case: "drag"; from: ScreenPoint; to: ScreenPoint }
  | { case: "click"; at: ScreenPoint; count: number }
  | { case: "nothing" };

/** What a press and release of the primary button amount to. */
function release(
  from: ScreenPoint | undefined,
  to: ScreenPoint | undefined,
  clickCount: number,
): PressOutcome {
  if (from === undefined || to === undefined) return { case: "nothing" };
  if (Math.hypot(to.x - from.x, to.y - from.y) > dragDistance) return { case: "drag", from, to };
  // A triple click's third press would otherwise reach the computer as a fresh single click.
  if (clickCount > 2) return { case: "nothing" };
  return { case: "click", at: to, count: Math.max(1, clickCount) };
}

export interface WheelReading {
  deltaY: number;
  /** True when the wheel reports whole lines rather than pixels. */
  lines: boolean;
}

export interface WheelOutcome {
  notches: number;
  up: boolean;
  /** The fine steps kept for the next reading. */
  rest: number;
}

/** Notches of a wheel event: coarse wheels at once, a touchpad's fine steps once they add up. */
function wheel(reading: WheelReading, rest: number): WheelOutcome {
  const { deltaY, lines } = reading;
  if (lines || (Number.isInteger(deltaY) && Math.abs(deltaY) >= 50)) {
    const notches = lines ? Math.abs(deltaY) : Math.max(1, Math.round(Math.abs(deltaY) / 100));
    return { notches: Math.min(maxNotches, notches), up: deltaY < 0, rest };
  }
  const sum = rest + deltaY;
  if (Math.abs(sum) < fineStep) return { notches: 0, up: sum < 0, rest: sum };
  return {
    notches: Math.min(maxNotches, Math.trunc(Math.abs(sum) / fineStep)),
    up: sum < 0,
    rest: 0,
  };
}

export interface KeyReading {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  /** AltGr held: Alt and Ctrl come from it, and the key is the character it typed. */
  altGraph: boolean;
}

export type KeyOutcome =
  | { case: "key"; key: string; modifiers: string[] }
  | { case: "text"; text: string }
  | { case: "ignored" };

function modifiers(reading: KeyReading): string[] {
  const held: string[] = [];
  if (reading.ctrlKey || reading.metaKey) held.push("ctrl");
  if (reading.altKey) held.push("alt");
  if (reading.shiftKey) held.push("shift");
  return held;
}

const startsWithEmoji = /^\p{Extended_Pictographic}/u;

/** What a key press sends: a named key, a shortcut, or text to type. */
function key(reading: KeyReading): KeyOutcome {
  const named = remoteKeyNames[reading.key];
  if (named !== undefined) return { case: "key", key: named, modifiers: modifiers(reading) };
  const single = Array.from(reading.key).length === 1;
  const chord = (reading.ctrlKey || reading.metaKey || reading.altKey) && !reading.altGraph;
  if (single && chord) {
    return { case: "key", key: reading.key.toLowerCase(), modifiers: modifiers(reading) };
  }
  if (single || startsWithEmoji.test(reading.key)) return { case: "text", text: reading.key };
  return { case: "ignored" };
}

export const remoteInputRules = { screenPoint, release, wheel, key, typingDelay: 120 };
