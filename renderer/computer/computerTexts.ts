// The words the Your PC pane, the computer panel and the overlay pages share: the helper row,
// the step icons and how an app's executable is named for the user.
import { AppControl } from "../../common/computer/appControl.ts";
import type { HelperState } from "../../common/computer/computerPhase.ts";
import { capitalised } from "../../common/records/capitalised.ts";

export const helperStatus = {
  title: "Orvo's helper",
  purpose: "Lets Orvo see the screen and click and type in apps on your PC",
  symbol: "cursorarrow.click.2",
  status(helper: HelperState): string {
    switch (helper.case) {
      case "idle":
        return "Starts when needed";
      case "ready":
        return helper.elevated ? "Ready, as administrator" : "Ready";
      case "unavailable":
        return "Not available";
    }
  },
};

export const pcOpenText =
  "Your bots use any app here without asking first and can send files from this PC to their own computers, your paired iPhone can see and control this PC, and bots on your iPhone can look at its screen. Still asks: friends' bots, chats an email started, sign-ins, passwords and payments, and sending email or messages. Blocked apps stay blocked.";

const stepRules: readonly [(title: string) => boolean, string][] = [
  [(t) => t.startsWith("couldn't") || t.includes("failed"), "exclamationmark.triangle"],
  [(t) => t.startsWith("typed") || t.startsWith("typing"), "doc.text"],
  [(t) => t.startsWith("pressed") || t.startsWith("pressing"), "key"],
  [(t) => t.startsWith("scrolled") || t.startsWith("scrolling"), "arrow.up.and.down"],
  [(t) => t.startsWith("opened") || t.startsWith("switched"), "macwindow"],
  [
    (t) => t.includes("screenshot") || t.startsWith("looked") || t.startsWith("looking"),
    "camera.viewfinder",
  ],
  [(t) => t.startsWith("you "), "person.fill"],
];

/** The icon of one step the bot took, from its title. */
export function stepIcon(title: string): string {
  const lower = title.toLowerCase();
  return stepRules.find(([test]) => test(lower))?.[1] ?? "cursorarrow.click";
}

/** An app's name for the user, from its executable's name or path. */
export function appDisplayName(executable: string): string {
  const fixed = AppControl.displayName(executable);
  if (fixed !== undefined) return fixed;
  const file = executable.split(/[/\\]/).at(-1) ?? "";
  const piece = file
    .replace(/\.exe$/i, "")
    .split(".")
    .filter((part) => part !== "")
    .at(-1);
  if (piece === undefined) return "An app";
  if (piece !== piece.toLowerCase()) return piece;
  const trimmed = piece.trim();
  return capitalised(trimmed);
}
