import { MessageRef } from "../../common/records/messageRef.ts";
import type { TurnFinish } from "../engine/turnFinish.ts";
import type { AskResult } from "./askResult.ts";
import type { AwaitedReplies } from "./awaitedReplies.ts";
import type { CrewAwaitEntry } from "./crewAwaitEntry.ts";
import { CrewFrame } from "./crewFrame.ts";
import { CrewLimits } from "./crewLimits.ts";
import { crewReport } from "./crewReport.ts";
import type { CrewRoster } from "./crewRoster.ts";
import { type PausingCrew, pauseCrew } from "./pauseCrew.ts";
import type { PendingAsks } from "./pendingAsks.ts";
import { type ReportingCrew, recordCrewReport } from "./recordCrewReport.ts";

export interface FinishingCrew extends PausingCrew, ReportingCrew {
  readonly roster: CrewRoster;
  readonly hops: Map<string, number>;
  readonly asks: PendingAsks;
  readonly awaitingReply: AwaitedReplies;
  askFrom(askerId: string, targetId: string): string | undefined;
  resolveAsk(requestId: string, result: AskResult): void;
  agentIdForLane(lane: string): string;
}

interface Replier {
  id: string;
  name: string;
}

function matches(entry: CrewAwaitEntry, finish: TurnFinish): boolean {
  if (entry.requestId === undefined) {
    return (
      finish.crewRequestId === undefined &&
      (finish.fromAgentId === undefined || finish.fromAgentId === entry.agentId)
    );
  }
  if (entry.requestId === finish.crewRequestId) return true;
  return finish.end === "stopped" && finish.cancelledCrewRequests.has(entry.requestId);
}

function replyText(crew: FinishingCrew, finish: TurnFinish): string {
  if (finish.end === "failed") {
    const error = finish.error?.trim() || "something went wrong";
    return `I couldn't finish: ${error}${error.endsWith(".") ? "" : "."}`;
  }
  const messages = crew.host.conversations.messages(finish.conversationId);
  const report = crewReport(finish.assistantText.trim(), finish.turnId, messages);
  return report === ""
    ? "I finished without writing a reply. Ask me again if you still need it."
    : report;
}

function askOf(crew: FinishingCrew, entry: CrewAwaitEntry, replier: Replier): string | undefined {
  return entry.requestId ?? crew.askFrom(entry.agentId, replier.id);
}

// A reply goes back only while its source lane still works on what the message served: the
// same crew request, the same user request, or nothing at all that the user wrote there.
function sourceStillWaits(crew: FinishingCrew, entry: CrewAwaitEntry, lane: string): boolean {
  const host = crew.host;
  const serving = host.activeCrewRequest?.(lane);
  if (entry.parentRequestId !== undefined && serving === entry.parentRequestId) return true;
  if (entry.origin !== undefined && MessageRef.equals(entry.origin, host.crewOrigin?.(lane))) {
    return true;
  }
  if (entry.origin !== undefined || entry.parentRequestId !== undefined) return false;
  if (serving !== undefined) return false;
  const messages = host.conversations.messages(lane);
  return !messages.some((message) => message.role === "user" && message.fromAgentId === undefined);
}

function answer(
  crew: FinishingCrew,
  entry: CrewAwaitEntry,
  replier: Replier,
  reply: string,
  now: Date,
  recovering: boolean,
): void {
  if (!crew.roster.isPresent(entry.agentId)) return;
  if (entry.hop > CrewLimits.maxHops) {
    pauseCrew(crew, replier.id, entry.agentId, now);
    return;
  }
  crew.hops.set(entry.agentId, entry.hop);
  if (entry.origin !== undefined && entry.requestId !== undefined) {
    recordCrewReport(crew, {
      reply,
      botId: replier.id,
      origin: entry.origin,
      requestId: entry.requestId,
      now,
    });
  }
  const ask = askOf(crew, entry, replier);
  if (ask !== undefined && crew.asks.isPending(ask)) {
    crew.resolveAsk(ask, { case: "answered", name: replier.name, reply });
    return;
  }
  if (recovering) return;
  const lane = entry.sourceLane;
  if (lane !== undefined && (entry.addressed === true || !sourceStillWaits(crew, entry, lane)))
    return;
  const framed = CrewFrame.frame(reply, replier.name, "reply");
  crew.host.deliver(framed, lane ?? entry.agentId, replier.id, false);
}

/** Carries a finished turn's reply back to every bot whose message that turn answered. */
export function crewTurnFinished(
  crew: FinishingCrew,
  finish: TurnFinish,
  now: Date,
  recovering: boolean,
): void {
  const lane = finish.conversationId;
  if (crew.host.conversations.conversation(lane)?.kind === "routine") return;
  const replierId = crew.agentIdForLane(lane);
  const replier = { id: replierId, name: crew.roster.name(replierId) };
  const fromTeammate = finish.fromAgentId !== undefined || finish.tookTeammateAsk;
  if (!fromTeammate && finish.end !== "stopped") return;
  const matched = crew.awaitingReply.entries(replierId).filter((entry) => matches(entry, finish));
  if (matched.length === 0) return;
  try {
    if (finish.end === "stopped") {
      for (const entry of matched) {
        const ask = askOf(crew, entry, replier);
        if (ask !== undefined) crew.resolveAsk(ask, { case: "stopped", name: replier.name });
      }
      return;
    }
    const reply = replyText(crew, finish);
    for (const entry of matched) answer(crew, entry, replier, reply, now, recovering);
  } finally {
    crew.awaitingReply.remove(replierId, matched);
  }
}
