import type { PetPalette } from "../../../common/looks/petPalettes.ts";
import { type StatusKey, statusColors } from "../controls/statusColors.ts";
import { paletteColor } from "../paletteColor.ts";
import type { CloudComputerView } from "./cloudComputerView.ts";

export interface CloudComputerStatus {
  status: StatusKey;
  text: string;
}

/** The words for an idle live computer and one not made yet: the cards' and Settings' differ. */
export interface IdleChipWords {
  live: string;
  none: string;
}

const cardWords: IdleChipWords = { live: "Live", none: "Not set up" };

function chip(
  view: Pick<CloudComputerView, "lifecycle" | "handoffReason" | "currentStep">,
  words: IdleChipWords = cardWords,
): CloudComputerStatus {
  if (view.handoffReason !== undefined) return { status: "needsYou", text: "Needs you" };
  switch (view.lifecycle.case) {
    case "live":
      return view.currentStep
        ? { status: "running", text: "Working" }
        : { status: "done", text: words.live };
    case "creating":
    case "waking":
      return { status: "running", text: "Starting" };
    case "asleep":
      return { status: "neutral", text: "Asleep" };
    case "none":
      return { status: "neutral", text: words.none };
    case "unreachable":
      return { status: "failed", text: "Unreachable" };
  }
}

/** The colour of the computer's face: the bot's own colour while the user drives it. */
function color(view: CloudComputerView, bot: { palette: PetPalette }): string {
  if (view.handoffReason !== undefined) return statusColors.needsYou;
  switch (view.lifecycle.case) {
    case "live":
      return view.control === "controlling" ? paletteColor(bot.palette) : statusColors.done;
    case "creating":
    case "waking":
      return "var(--silver-text)";
    case "unreachable":
      return statusColors.failed;
    case "asleep":
    case "none":
      return "var(--text-secondary)";
  }
}

/** Whether the face breathes: while something is under way or waits for the user. */
function breathing(view: CloudComputerView, reducedMotion: boolean): boolean {
  if (reducedMotion) return false;
  if (view.currentStep || view.handoffReason !== undefined) return true;
  return view.lifecycle.case === "creating" || view.lifecycle.case === "waking";
}

export const CloudComputerChip = { chip, color, breathing };
