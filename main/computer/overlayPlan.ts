// Which of the computer overlay's windows a desktop can show without getting in the bots' way.
import type { WindowAbilities } from "../services/windows/appWindow.ts";

export type OverlayWindowKind = "pip" | "glow" | "pill" | "banner" | "cursor";

/**
 * `floating`: the panel, the glow and pill around the bot's window, the banner and the cursor
 * layer, as the overlay draws them over everything. `cornerPill`: the pill alone, in a corner of
 * the screen, closed when the task ends.
 */
export type OverlayPlan = {
  case: "floating" | "cornerPill";
  /** The overlay windows that may show. */
  kinds: readonly OverlayWindowKind[];
  /** Whatever was in front gets the focus back after an overlay window shows. */
  givesFocusBack: boolean;
};

const everyKind: readonly OverlayWindowKind[] = ["pip", "glow", "pill", "banner", "cursor"];

export function overlayPlan(abilities: WindowAbilities): OverlayPlan {
  const givesFocusBack = !abilities.showsInactive;
  // An opaque window that takes the clicks and sinks under the bot's app would hide the user's
  // screen, block the bot's clicks and sit in every picture the bot takes: only a small pill
  // out of the way can tell the user what is going on there.
  if (abilities.transparent && abilities.clickThrough && abilities.alwaysOnTop) {
    return { case: "floating", kinds: everyKind, givesFocusBack };
  }
  return { case: "cornerPill", kinds: ["pill"], givesFocusBack };
}
