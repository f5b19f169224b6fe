import type { CloudComputerState } from "./cloudComputerState.ts";

export type CloudComputerStatusFields = Pick<
  CloudComputerState,
  "lifecycle" | "control" | "handoffReason" | "currentStep" | "currentURL" | "setupStatus"
>;

/** The host a page address names, without any "www."; nothing for an address without one. */
export function plainHost(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  try {
    const host = new URL(address).hostname.replaceAll("www.", "");
    return host === "" ? undefined : host;
  } catch {
    return undefined;
  }
}

function liveLine(state: CloudComputerStatusFields): string {
  if (state.control === "controlling") return "You're in control";
  if (state.currentStep) return state.currentStep;
  const host = plainHost(state.currentURL);
  return host === undefined ? "Idle" : `On ${host}`;
}

/** One line of what a bot's cloud computer is doing, the same in the main process and the pages. */
export function cloudComputerStatusLine(state: CloudComputerStatusFields): string {
  if (state.handoffReason !== undefined) return "Needs you";
  switch (state.lifecycle.case) {
    case "none":
      return "No computer yet";
    case "creating":
      return state.setupStatus || "Getting ready";
    case "waking":
      return state.setupStatus || "Waking up";
    case "asleep":
      return "Asleep";
    case "unreachable":
      return "Can't reach it";
    case "live":
      return liveLine(state);
  }
}
