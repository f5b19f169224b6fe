import type { ToolResult } from "../../common/records/toolResult.ts";
import { CloudComputerError } from "./cloudComputerError.ts";
import { type CloudToolCall, jpegAddress } from "./cloudToolCall.ts";

/** Looks use this JPEG quality: enough to read a page, small enough to send every action. */
export const lookQuality = 62;
/** A screen that looks unchanged is looked at once more after this, in case it was still drawing. */
export const secondLook = 900;

export const noChange =
  "Result: No visible change. The screen is exactly as it was at your last look.";
export const nothingTwice =
  "That's two actions in a row with nothing to show for them: don't do it again the same way. Look closer (cloud_zoom) to check what you're pointing at, click a field before typing into it, or use the keyboard (tab, enter).";

export interface Look {
  step: string;
  /** Milliseconds to let the screen settle first. */
  delay: number;
  /** Without it, the step and "Here's the screen now." */
  text?: string;
  /** Whether to tell the bot when nothing changed since its last look. */
  compare: boolean;
  /** The hand-off's own check replaces the call's. */
  check?: () => void;
}

function same(a: Uint8Array | undefined, b: Uint8Array): boolean {
  return a !== undefined && Buffer.from(a).equals(Buffer.from(b));
}

/** A fresh look at the screen after an action, with the no-change notes the bot needs. */
export async function observe(call: CloudToolCall, look: Look): Promise<ToolResult> {
  const check = look.check ?? call.check;
  const { computer, fleet } = call;
  if (look.delay > 0) {
    await call.pause(look.delay);
    check();
  }
  let shot = await fleet.refreshFrame(call.agentId, lookQuality);
  check();
  if (shot === undefined) {
    if (computer.lifecycle.case === "asleep") throw CloudComputerError.asleep();
    computer.record(look.step);
    const text = `${look.text ?? look.step} (Couldn't take a screenshot afterwards.)`;
    return call.result(true, text, look.step);
  }
  let note = "";
  if (look.compare) {
    if (same(computer.lastLook, shot.jpeg)) {
      await call.pause(secondLook);
      check();
      shot = (await fleet.refreshFrame(call.agentId, lookQuality)) ?? shot;
      check();
      if (same(computer.lastLook, shot.jpeg)) {
        computer.nothingStreak += 1;
        note = ` ${noChange}${computer.nothingStreak >= 2 ? ` ${nothingTwice}` : ""}`;
      }
    }
    if (note === "") computer.nothingStreak = 0;
  }
  computer.lastLook = shot.jpeg;
  computer.record(look.step, computer.frameJPEG);
  const text = `${look.text ?? `${look.step}. Here's the screen now.`}${note}`;
  return call.result(true, text, look.step, [jpegAddress(shot.jpeg)]);
}
