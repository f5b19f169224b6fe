import { isBusyMood, type PetMood } from "../../kit/pets/petMood.ts";
import type { OfficeFocus } from "../plan/officeFraming.ts";
import type { PlanAgent } from "../plan/officePlan.ts";

// The office screen's own words, and the counts they are made from.

/** "needs you" for one, "<n> need you" for more. */
export const needYou = (count: number): string => (count === 1 ? "needs you" : `${count} need you`);

/**
 * How many distinct conversations among `conversations` (a team's own and its live lanes) have
 * an approval waiting.
 */
export function waitingIn(
  conversations: readonly string[],
  pending: readonly { conversationId: string }[],
): number {
  const waiting = new Set(pending.map((request) => request.conversationId));
  return new Set(conversations.filter((id) => waiting.has(id))).size;
}

/** What a bot is doing, as its flyout says it after its team. */
export function botState(status: string | undefined, mood: PetMood): string {
  if (status !== undefined && status !== "")
    return status.charAt(0).toLowerCase() + status.slice(1);
  if (mood === "needsYou") return "needs you";
  return isBusyMood(mood) ? "working" : "free";
}

export function teamSubtitle(lead: string, waiting: number, working: number): string {
  if (waiting > 0) return `${lead} leads · ${waiting} ${waiting === 1 ? "needs" : "need"} you`;
  if (working > 0) return `${lead} leads · ${working} working`;
  return `${lead} leads`;
}

/** A place's name on the place bar. */
export function placeName(focus: OfficeFocus, agents: readonly PlanAgent[]): string {
  switch (focus.kind) {
    case "meeting":
      return "Meeting room";
    case "lounge":
      return "Lounge";
    case "front":
      return "Front desk";
    case "private": {
      if (focus.id === "0") return "Your office";
      const owner = agents.find((agent) => agent.hangout === "ownOffice");
      return `${owner?.name ?? "Private"}’s office`;
    }
    case "team":
    case "bot":
      return "";
  }
}

export const isPlace = (focus: OfficeFocus | undefined): boolean =>
  focus !== undefined && focus.kind !== "team" && focus.kind !== "bot";

/**
 * How far the floor's framing keeps above the stage's bottom edge: clear of the design card when
 * it shows, but never more than 60 % of the stage.
 */
export function floorBottom(
  card: { top: number } | undefined,
  stage: { bottom: number; height: number },
): number {
  if (card === undefined) return 72;
  return Math.min(stage.bottom - card.top + 12, stage.height * 0.6);
}
