// The tools that look at and act on the cloud computer's screen.
import { CloudKeyAliases } from "../../common/cloudpc/cloudKeyAliases.ts";
import { cloudScreenSize } from "../../common/cloudpc/cloudScreenSize.ts";
import { DeskScripts } from "../../common/cloudpc/deskScripts.ts";
import { focusProbe } from "../../common/cloudpc/focusProbe.ts";
import { zoomArea, zoomAreaPrompt } from "../../common/computer/zoomRules.ts";
import { ToolError } from "../../common/records/toolError.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import { zoomImage } from "../tools/zoomImage.ts";
import type { Point } from "./cloudComputerFleet.ts";
import { type CloudToolCall, jpegAddress } from "./cloudToolCall.ts";
import { observe } from "./cloudToolLook.ts";

const zoomQuality = 95;
const buttons = new Set(["left", "right", "middle"]);
const browserLog = "/tmp/velm-browser.log";

function clamp(value: number, lower: number, upper: number): number {
  return Math.min(upper, Math.max(lower, value));
}

/** A look after the screen had `delay` ms to settle, compared with the last one. */
function lookAfter(call: CloudToolCall, delay: number, text?: string): Promise<ToolResult> {
  return observe(call, { step: call.step, delay, compare: true, ...(text ? { text } : {}) });
}

/**
 * Nothing was done to the screen, so this look needs no settling time and no comparison with the
 * last frame.
 */
export function screenshot(call: CloudToolCall): Promise<ToolResult> {
  return observe(call, {
    step: call.step,
    delay: 0,
    compare: false,
    text: "Your screen (1280×800). Pass pixel coordinates from this image to cloud_click.",
  });
}

export async function zoom(call: CloudToolCall): Promise<ToolResult> {
  // A missing corner goes on as NaN, leaving zoomArea to decide whether the four numbers make a
  // usable area.
  const corner = (name: string) => call.args.number(name) ?? Number.NaN;
  const area = zoomArea(corner("x0"), corner("y0"), corner("x1"), corner("y1"), cloudScreenSize);
  if (area === undefined) return call.fail(zoomAreaPrompt, call.step);
  const shot = await call.fleet.refreshFrame(call.agentId, zoomQuality);
  // The turn may end or the user may take over during any wait. check throws then, so no step is
  // recorded for a computer the call has lost.
  call.check();
  const closeUp =
    shot === undefined
      ? undefined
      : await zoomImage(shot.jpeg, area, cloudScreenSize, "cloud_click");
  call.check();
  if (closeUp === undefined) {
    return call.fail(
      "No close-up was obtained. Take a screenshot and try again.",
      "Couldn't look closer",
    );
  }
  // The step keeps the whole screen as its picture; the close-up goes to the bot alone.
  call.computer.record(call.step, call.computer.frameJPEG);
  return call.succeed(
    `${closeUp.caption} This screen has no more pixels than its screenshot, so a long id, code or address can still be misread: when one matters, get the text itself (a command's output, a file) rather than reading it off a picture.`,
    [jpegAddress(closeUp.jpeg)],
  );
}

/** A click's point on the screen, from the latest screenshot's pixels. */
function target(call: CloudToolCall): Point {
  const x = call.args.number("x");
  const y = call.args.number("y");
  if (x === undefined || y === undefined)
    throw ToolError.badArguments("x and y in screenshot pixels");
  // Pixels count from 0, so the last column is width - 1: on a 1280-wide screen 1280 becomes 1279.
  return {
    x: clamp(x, 0, cloudScreenSize.width - 1),
    y: clamp(y, 0, cloudScreenSize.height - 1),
  };
}

export async function click(call: CloudToolCall): Promise<ToolResult> {
  const point = target(call);
  const { computer, fleet, sandbox } = call;
  computer.cursor = point;
  // The user sees the bot's pointer arrive before it clicks.
  await call.pause(500);
  // Repeated after the pause, since the user could have taken over while the pointer was moving.
  call.check();
  // 1 is a single click, 2 a double click, and 3 a double click plus a single one. Anything
  // outside is brought to the nearer end.
  const count = clamp(call.args.integer("count") ?? 1, 1, 3);
  const given = call.args.text("button");
  const button = given !== undefined && buttons.has(given) ? given : "left";
  const x = Math.trunc(point.x);
  const y = Math.trunc(point.y);
  await fleet.backend.click(sandbox, x, y, button, count >= 2);
  if (count === 3) {
    call.check();
    await fleet.backend.click(sandbox, x, y, button, false);
  }
  // Reached once the clicks have gone through; a click that throws leaves the tick as it was.
  computer.clickTick += 1;
  return lookAfter(call, 700);
}

/** What had the keyboard instead of a text field, when the probe could tell. */
async function keyboardElsewhere(call: CloudToolCall): Promise<string | undefined> {
  try {
    const probed = await call.fleet.backend.runCommand(call.sandbox, focusProbe.probe, 8);
    return focusProbe.elsewhere(probed.output);
  } catch {
    // The probe only adds a warning; typing goes ahead without it.
    return undefined;
  }
}

export async function type(call: CloudToolCall): Promise<ToolResult> {
  const text = call.args.text("text") ?? "";
  // Asked before typing, because the text or Enter may move the keyboard focus and the answer
  // would then describe the wrong moment.
  const elsewhere = text === "" ? undefined : await keyboardElsewhere(call);
  call.check();
  if (text !== "") await call.fleet.backend.type(call.sandbox, text);
  if (call.args.flag("submit") === true) {
    // Typing can take a while, and Enter may send something, so the call makes sure it still holds
    // the computer.
    call.check();
    await call.fleet.backend.key(call.sandbox, "enter", []);
  }
  const looked = await lookAfter(call, 500);
  // A failed look is returned unchanged, without the warning added to it.
  if (elsewhere === undefined || !looked.success) return looked;
  return { ...looked, text: `${looked.text} ${focusProbe.note(elsewhere)}` };
}

const badKeys = "keys like 'enter' or 'ctrl+l'";

/** The key and its modifiers; a combination that ends in "+" names no key. */
export function keyCombination(keys: string): { key: string; modifiers: string[] } {
  const words = keys
    .toLowerCase()
    .split("+")
    .map((word) => word.replace(/^[ \t]+|[ \t]+$/g, ""));
  // The last word is the key and what remains are modifiers: "ctrl+shift+t" leaves ctrl and shift.
  // Repeated modifiers are not merged.
  const key = words.pop();
  if (key === undefined || key === "") throw ToolError.badArguments(badKeys);
  const modifiers = words.filter((word) => word !== "").map(CloudKeyAliases.modifierName);
  return { key: CloudKeyAliases.keyName(key), modifiers };
}

export async function key(call: CloudToolCall): Promise<ToolResult> {
  // Parsing comes first, so a combination without a key throws before anything is pressed.
  const { key: name, modifiers } = keyCombination(call.args.text("keys") ?? "");
  await call.fleet.backend.key(call.sandbox, name, modifiers);
  return lookAfter(call, 500);
}

export async function scroll(call: CloudToolCall): Promise<ToolResult> {
  // The defaults are the middle of the 1280×800 screen. The cursor keeps any fraction, while the
  // sandbox gets whole pixels.
  const point = { x: call.args.number("x") ?? 640, y: call.args.number("y") ?? 400 };
  call.computer.cursor = point;
  const amount = clamp(call.args.integer("amount") ?? 5, 1, 25);
  const direction = call.args.text("direction") === "up" ? "up" : "down";
  await call.fleet.backend.scroll(
    call.sandbox,
    Math.trunc(point.x),
    Math.trunc(point.y),
    direction,
    amount,
  );
  return lookAfter(call, 400);
}

export async function drag(call: CloudToolCall): Promise<ToolResult> {
  const at = (name: string) => call.args.number(name) ?? 0;
  const from = { x: at("from_x"), y: at("from_y") };
  const to = { x: at("to_x"), y: at("to_y") };
  // The pointer is shown at the start during the pause and moves to the end once the drag has
  // succeeded. If the drag throws, it stays at the start.
  call.computer.cursor = from;
  await call.pause(450);
  call.check();
  await call.fleet.backend.drag(call.sandbox, from, to, "left");
  call.computer.cursor = to;
  return lookAfter(call, 500);
}

/** The address as a bot wrote it, with https:// when it gave no scheme; only http(s) opens. */
export function webAddress(given: string): URL {
  const written = given.includes("://") ? given : `https://${given}`;
  let address: URL;
  try {
    address = new URL(written);
  } catch {
    throw ToolError.badArguments("a full http(s) URL");
  }
  if (address.protocol !== "http:" && address.protocol !== "https:") {
    throw ToolError.badArguments("a full http(s) URL");
  }
  return address;
}

async function openInBrowser(call: CloudToolCall, address: string): Promise<void> {
  const browser = await call.fleet.browserCommand(call.computer);
  call.check();
  // The braces make one group of the script, so the output and errors of all its lines go to the
  // log. The closing brace needs the newline before it, or the shell would take it as an argument.
  const command = `{\n${DeskScripts.browserCommand(browser, address)}\n} >>${browserLog} 2>&1`;
  await call.fleet.backend.startCommand(call.sandbox, command);
  call.check();
  // A window left unfitted still shows the page, so a failed fit is not the bot's concern.
  await call.fleet.backend
    .runCommand(call.sandbox, DeskScripts.fitBrowser, 35)
    .catch(() => undefined);
}

export async function openURL(call: CloudToolCall): Promise<ToolResult> {
  // href is the normalised form, in which a space in the path becomes %20; the browser, the stored
  // address and the reply all use it.
  const address = webAddress(call.args.text("url") ?? "").href;
  await openInBrowser(call, address);
  // Set after the browser was started, so a failed start leaves the earlier address in place.
  call.computer.currentURL = address;
  return lookAfter(call, 2000, `Opened ${address} in your browser.`);
}
