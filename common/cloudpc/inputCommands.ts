import { graphemes } from "../records/graphemes.ts";
import { SandboxKeys } from "./sandboxKeys.ts";
import { shellQuote } from "./shellQuote.ts";

export type MouseButton = "left" | "middle" | "right";

const buttons: Readonly<Record<string, number>> = { left: 1, middle: 2, right: 3 };

// Own keys only: a name like "constructor" must not reach the shell as a function's text.
function buttonNumber(button: string): number {
  return Object.hasOwn(buttons, button) ? (buttons[button] ?? 1) : 1;
}

/** Whole pixels for xdotool, halves rounded away from zero. */
function pixel(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function move(x: number, y: number): string {
  return `xdotool mousemove ${pixel(x)} ${pixel(y)}`;
}

export function click(x: number, y: number, button: string, double: boolean): string {
  const repeat = double ? " --repeat 2 --delay 80" : "";
  return `${move(x, y)} click${repeat} ${buttonNumber(button)}`;
}

export function drag(
  from: { x: number; y: number },
  to: { x: number; y: number },
  button: string,
): string {
  const start = { x: pixel(from.x), y: pixel(from.y) };
  const end = { x: pixel(to.x), y: pixel(to.y) };
  const mid = { x: Math.trunc((start.x + end.x) / 2), y: Math.trunc((start.y + end.y) / 2) };
  const number = buttonNumber(button);
  return [
    `xdotool mousemove ${start.x} ${start.y}`,
    `xdotool mousedown ${number}`,
    "sleep 0.1",
    `xdotool mousemove ${mid.x} ${mid.y}`,
    "sleep 0.05",
    `xdotool mousemove ${end.x} ${end.y}`,
    "sleep 0.1",
    `xdotool mouseup ${number}`,
  ].join(" && ");
}

export function scroll(x: number, y: number, up: boolean, amount: number): string {
  const times = Math.min(25, Math.max(1, Math.round(Number.isFinite(amount) ? amount : 1)));
  return `${move(x, y)} click --repeat ${times} --delay 30 ${up ? 4 : 5}`;
}

// xdotool types a long text unevenly; 50 characters at a time keeps each call short, and a
// group never splits a character that is made of several code points.
const groupSize = 50;

/** Types the text in groups of 50 grapheme clusters, stopping at the first group that fails. */
export function type(text: string): string {
  const groups: string[] = [];
  let group = "";
  let count = 0;
  for (const { segment } of graphemes(text)) {
    group += segment;
    count += 1;
    if (count === groupSize) {
      groups.push(group);
      group = "";
      count = 0;
    }
  }
  if (count > 0) groups.push(group);
  return groups.map((part) => `xdotool type --delay 8 -- ${shellQuote(part)}`).join(" && ");
}

export function key(name: string, modifiers: readonly string[]): string {
  return `xdotool key -- ${shellQuote(SandboxKeys.combo(name, modifiers))}`;
}
