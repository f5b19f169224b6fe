/*
 * Puts a pause notice between two bots into the crew's messages, and stays silent if a recent
 * notice already covers the same two.
 */
import type { CrewEvent } from "../../common/records/crewEvent.ts";
import type { CrewHost } from "./crewHost.ts";

/**
 * Only this many of the latest loaded messages are checked, so an older pause notice does not hold
 * back a new one.
 */
const lookBack = 6;

export interface PausingCrew {
  readonly host: CrewHost;
  readonly leadId: string;
  post(event: CrewEvent, text: string, now: Date): void;
}

/** Posts "Paused for you" unless the same pause already shows among the lane's last messages. */
export function pauseCrew(crew: PausingCrew, senderId: string, targetId: string, now: Date): void {
  // The lead's own lane is not searched: when the lead is the sender, the target's lane is used.
  const lane = senderId === crew.leadId ? targetId : senderId;
  // A set makes the match work in both directions: a pause from A to B also covers one from B to
  // A.
  const pair = new Set([senderId, targetId]);
  const shown = crew.host.conversations
    .loadedMessages(lane)
    .slice(-lookBack)
    .some((message) => {
      const event = message.crew;
      if (message.role !== "notice" || event?.kind !== "paused") return false;
      const other = event.otherAgentId;
      return (
        other !== undefined && event.agentId !== other && pair.has(event.agentId) && pair.has(other)
      );
    });
  if (shown) return;
  crew.post(
    { kind: "paused", agentId: senderId, title: "", otherAgentId: targetId },
    "Paused for you",
    now,
  );
}
