import type { HelperUiNode } from "../../../common/computer/handsRecords.ts";
import type { InputResult } from "../../../common/computer/handsRequests.ts";
import { desktopCommand } from "./desktopCommand.ts";
import { HelperFailure } from "./helperFailure.ts";
import type { UserInputWatch } from "./userInputWatch.ts";
import { writesText, xdotoolKeys } from "./xdotoolKeys.ts";

export interface InputDesk {
  watch: UserInputWatch;
  /** The element that has the keyboard, when it can be read. */
  focused(): Promise<HelperUiNode | undefined>;
}

/** Typed text goes in at a steady pace that apps keep up with. */
const typingDelayMs = "8";
/** Typing shows in the field a moment after the keys went in. */
const settleMs = 80;

function coordinate(value: unknown, name: string): string {
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw HelperFailure.badParams(`The point needs a number for ${name}.`);
  }
  return String(Math.round(value));
}

function point(value: unknown, name: string): [string, string] {
  const given = (value ?? {}) as { x?: unknown; y?: unknown };
  return [coordinate(given.x, `${name}.x`), coordinate(given.y, `${name}.y`)];
}

const xdotool = (args: string[]) => desktopCommand("xdotool", args, { timeoutMs: 55_000 });

async function refuseSecure(desk: InputDesk): Promise<HelperUiNode | undefined> {
  const focused = await desk.focused().catch(() => undefined);
  if (focused?.isPassword === true) {
    throw new HelperFailure(
      "secureField",
      "The keyboard is in a password field, so nothing was typed.",
    );
  }
  return focused;
}

async function typeText(desk: InputDesk, text: unknown): Promise<InputResult> {
  if (typeof text !== "string") throw HelperFailure.badParams("Give the text to type.");
  const before = await refuseSecure(desk);
  await desk.watch.ours(false, () => xdotool(["type", "--delay", typingDelayMs, "--", text]));
  if (before === undefined) return {};
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  const after = await desk.focused().catch(() => undefined);
  const result: InputResult = {};
  if (before.value !== undefined) result.before = before.value;
  if (after?.value !== undefined) result.after = after.value;
  return result;
}

async function key(desk: InputDesk, keys: unknown): Promise<InputResult> {
  if (typeof keys !== "string" || keys.trim() === "")
    throw HelperFailure.badParams("Give the keys to press.");
  const combination = xdotoolKeys(keys);
  if (writesText(keys)) await refuseSecure(desk);
  const pressesEsc = combination.split("+").includes("Escape");
  await desk.watch.ours(pressesEsc, () => xdotool(["key", "--", combination]));
  return {};
}

function clickArgs(params: Record<string, unknown>): string[] {
  const [x, y] = point(params, "click");
  const right = params.action === "rightClick" || params.button === "right";
  const count = params.action === "doubleClick" || params.count === 2 ? "2" : "1";
  return ["mousemove", x, y, "click", "--repeat", count, right ? "3" : "1"];
}

function scrollArgs(params: Record<string, unknown>): string[] {
  const [x, y] = point(params, "scroll");
  const lines = params.lines;
  if (typeof lines !== "number" || !Number.isFinite(lines) || lines === 0) {
    throw HelperFailure.badParams("Say how many lines to scroll.");
  }
  // Buttons 4 and 5 are the wheel's up and down.
  return [
    "mousemove",
    x,
    y,
    "click",
    "--repeat",
    String(Math.abs(Math.round(lines))),
    lines < 0 ? "4" : "5",
  ];
}

function dragArgs(params: Record<string, unknown>): string[] {
  const [fromX, fromY] = point(params.from, "from");
  const [toX, toY] = point(params.to, "to");
  return [
    "mousemove",
    fromX,
    fromY,
    "mousedown",
    "1",
    "sleep",
    "0.05",
    "mousemove",
    toX,
    toY,
    "sleep",
    "0.05",
    "mouseup",
    "1",
  ];
}

/** Mouse and keyboard input, sent the way the user's own would arrive. */
export async function sendInput(
  desk: InputDesk,
  params: Record<string, unknown>,
): Promise<InputResult> {
  const pointer = async (args: string[]) => {
    await desk.watch.ours(false, () => xdotool(args));
    return {};
  };
  switch (params.action) {
    case "typeText":
      return typeText(desk, params.text);
    case "key":
      return key(desk, params.keys);
    case "click":
    case "doubleClick":
    case "rightClick":
      return pointer(clickArgs(params));
    case "move":
      return pointer(["mousemove", ...point(params, "move")]);
    case "scroll":
      return pointer(scrollArgs(params));
    case "drag":
      return pointer(dragArgs(params));
    default:
      throw HelperFailure.badParams(`There's no input called “${String(params.action)}”.`);
  }
}

export async function cursorPosition(): Promise<{ x: number; y: number }> {
  const output = await desktopCommand("xdotool", ["getmouselocation", "--shell"]);
  const x = Number(/^X=(-?\d+)/m.exec(output)?.[1]);
  const y = Number(/^Y=(-?\d+)/m.exec(output)?.[1]);
  if (!Number.isFinite(x) || !Number.isFinite(y))
    throw HelperFailure.failed("The pointer's position couldn't be read.");
  return { x, y };
}
