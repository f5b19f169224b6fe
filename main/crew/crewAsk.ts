import type { AskResult } from "./askResult.ts";
import { CrewError } from "./crewError.ts";
import type { CrewRoster } from "./crewRoster.ts";
import type { CrewSend } from "./crewSend.ts";
import type { PendingAsks } from "./pendingAsks.ts";

export interface AskingCrew {
  readonly roster: CrewRoster;
  readonly asks: PendingAsks;
  askTimeout: number;
  askFrom(askerId: string, targetId: string): string | undefined;
  message(send: CrewSend): string;
  newRequestId(): string;
}

export interface CrewAskRequest {
  askerId: string;
  /** A name or an id. */
  target: string;
  question: string;
  sourceLane?: string;
  now: Date;
}

/**
 * A question that waits for its answer: "answered" when the target's turn ends, "stopped" when
 * that turn is stopped or the target leaves, "stillWorking" after the time limit, whose answer
 * then comes back later as a reply.
 */
export async function askCrew(crew: AskingCrew, request: CrewAskRequest): Promise<AskResult> {
  const target = crew.roster.find(request.target);
  if (target === undefined) throw CrewError.unknownAgent(request.target);
  if (crew.askFrom(target.id, request.askerId) !== undefined) {
    throw CrewError.waitingOnYou(target.name);
  }
  const requestId = crew.message({
    senderId: request.askerId,
    targetId: target.id,
    text: request.question,
    kind: "question",
    sourceLane: request.sourceLane,
    now: request.now,
    requestId: crew.newRequestId(),
  });
  return crew.asks.wait(requestId, request.askerId, target.id, target.name, crew.askTimeout);
}
