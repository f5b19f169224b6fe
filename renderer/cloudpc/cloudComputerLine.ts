import {
  cloudComputerStatusLine,
  plainHost,
} from "../../common/cloudpc/cloudComputerStatusLine.ts";
import type { CloudComputerView } from "../kit/cloudpc/cloudComputerView.ts";

/** Where the computer is: its status until it is live, then the site it shows or the desktop. */
function place(view: CloudComputerView): string {
  if (view.lifecycle.case !== "live") return cloudComputerStatusLine(view);
  return plainHost(view.currentURL) ?? "Desktop";
}

/** What a live computer is doing; nothing while it is not live. */
function detail(view: CloudComputerView): string | undefined {
  if (view.lifecycle.case !== "live") return undefined;
  if (view.handoffReason !== undefined) return "Needs you";
  if (view.control === "controlling") return "You're in control";
  return view.currentStep || "Idle";
}

function line(view: CloudComputerView): string {
  const shown = detail(view);
  return shown === undefined ? place(view) : `${place(view)} · ${shown}`;
}

export const CloudComputerLine = { place, detail, line };
