/*
 * Maps a cloud computer's state to the status chip of its settings row and decides whether that
 * row's menu has entries. Both functions switch over the lifecycle without a default, so a new
 * lifecycle case has to be given an answer in each.
 */
import type { CloudComputerState } from "../../common/records/cloudComputerState.ts";
import type { StatusKey } from "../kit/controls/statusColors.ts";

type ChipFields = Pick<CloudComputerState, "lifecycle" | "handoffReason" | "currentStep">;

/** The status chip of a bot's row in Settings › Computers. */
function chip(state: ChipFields): { status: StatusKey; text: string } {
  // Checked before the lifecycle, so a waiting handoff shows "Needs you" even on a computer that
  // is asleep or unreachable.
  if (state.handoffReason !== undefined) return { status: "needsYou", text: "Needs you" };
  switch (state.lifecycle.case) {
    case "live":
      return state.currentStep
        ? { status: "running", text: "Working" }
        : { status: "done", text: "Awake" };
    case "creating":
    case "waking":
      return { status: "running", text: "Starting" };
    case "asleep":
      return { status: "neutral", text: "Asleep" };
    case "none":
      return { status: "neutral", text: "Made when needed" };
    case "unreachable":
      return { status: "failed", text: "Unreachable" };
  }
}

/** Whether the row's menu has anything to offer. */
function hasActions(state: Pick<CloudComputerState, "lifecycle" | "sandboxId">): boolean {
  switch (state.lifecycle.case) {
    case "live":
    case "asleep":
    case "unreachable":
      return true;
    case "creating":
    // In these states there may be no sandbox yet, so the menu depends on whether an id is already
    // known.
    case "waking":
    case "none":
      return state.sandboxId !== undefined;
  }
}

export const ComputerChip = { chip, hasActions };
