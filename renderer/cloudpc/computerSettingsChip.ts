import type { CloudComputerState } from "../../common/cloudpc/cloudComputerState.ts";
import { CloudComputerChip } from "../kit/cloudpc/cloudComputerChip.ts";
import type { StatusKey } from "../kit/controls/statusColors.ts";

const settingsWords = { live: "Awake", none: "Made when needed" };

type ChipFields = Pick<CloudComputerState, "lifecycle" | "handoffReason" | "currentStep">;

/** The status chip of a bot's row in Settings › Computers. */
function chip(state: ChipFields): { status: StatusKey; text: string } {
  return CloudComputerChip.chip(state, settingsWords);
}

/** Whether the row's menu has anything to offer. */
function hasActions(state: Pick<CloudComputerState, "lifecycle" | "sandboxId">): boolean {
  switch (state.lifecycle.case) {
    case "live":
    case "asleep":
    case "unreachable":
      return true;
    case "creating":
    case "waking":
    case "none":
      return state.sandboxId !== undefined;
  }
}

export const ComputerChip = { chip, hasActions };
