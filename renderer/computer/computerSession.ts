// What the computer-use views show of a session and its driver: the session chip, the request
// the driver waits on, and the driver's pointer colours.

import type { ComputerPhase } from "../../common/computer/computerPhase.ts";
import { contrastingInk, hexColor } from "../../common/looks/color.ts";
import { type PetPalette, paletteColors } from "../../common/looks/petPalettes.ts";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { ErrorPhrasing } from "../../common/records/errorPhrasing.ts";

export type ComputerChipStatus = "neutral" | "running" | "needsYou" | "done";

/** The session chip: its status colour and its text. */
export function computerChip(phase: ComputerPhase): { status: ComputerChipStatus; text: string } {
  switch (phase.case) {
    case "idle":
      return { status: "neutral", text: "Idle" };
    case "live":
      return { status: "running", text: "Live" };
    case "paused":
      return { status: "needsYou", text: "Your turn" };
    case "stopped":
      return phase.reason === "Done"
        ? { status: "done", text: "Done" }
        : { status: "neutral", text: ErrorPhrasing.reason(phase.reason, 28) };
  }
}

const requestKinds = new Set(["handoff", "appControl", "sharedMac"]);

/** The chat's first pending request that only the user at this PC can answer. */
export function computerRequest(
  pending: readonly ApprovalRequest[],
  conversationId: string,
): ApprovalRequest | undefined {
  return pending.find(
    (request) => request.conversationId === conversationId && requestKinds.has(request.kind.case),
  );
}

export interface DriverColors {
  color: { light: string; dark: string };
  onColor: { light: string; dark: string };
  outline: { light: string; dark: string };
}

/** The driver's pointer: its palette colour, the readable ink on it, and an outline to match. */
export function driverColors(palette: PetPalette): DriverColors {
  const { light, dark } = paletteColors[palette];
  const on = (colour: number) => contrastingInk(colour);
  const outline = (colour: number) => (on(colour) === 0xffffff ? "#ffffff" : "rgba(0, 0, 0, 0.85)");
  return {
    color: { light: hexColor(light), dark: hexColor(dark) },
    onColor: { light: hexColor(on(light)), dark: hexColor(on(dark)) },
    outline: { light: outline(light), dark: outline(dark) },
  };
}
