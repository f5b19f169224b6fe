import type { TurnFinish } from "../engine/turnFinish.ts";
import type { AwaitedReplies } from "./awaitedReplies.ts";
import type { CrewAwaitEntry } from "./crewAwaitEntry.ts";
import type { CrewHost } from "./crewHost.ts";

export interface RecoveringCrew {
  readonly host: CrewHost;
  readonly awaitingReply: AwaitedReplies;
  turnFinished(finish: TurnFinish, now: Date, recovering: boolean): void;
}

const restarted = "The app restarted before I finished. Please ask me to continue.";

function madeUpFinish(
  crew: RecoveringCrew,
  lane: string,
  entry: CrewAwaitEntry & { requestId: string },
  now: Date,
): TurnFinish {
  const answer = crew.host.conversations
    .messages(lane)
    .findLast(
      (message) =>
        message.role === "assistant" &&
        message.crewRequestId === entry.requestId &&
        !message.isStreaming,
    );
  const finish: TurnFinish = {
    conversationId: lane,
    turnId: answer?.turnId ?? "",
    userText: "",
    assistantText: answer?.text ?? "",
    usedTools: false,
    hadPlan: false,
    awaitingUser: false,
    end: answer === undefined ? "failed" : "finished",
    startedAt: entry.startedAt ?? now,
    toolNames: new Set(),
    fromAgentId: entry.agentId,
    crewRequestId: entry.requestId,
    cancelledCrewRequests: new Set(),
    tookTeammateAsk: false,
    voiceWorkIDs: new Set(),
    pendingQuestions: false,
  };
  if (answer === undefined) finish.error = restarted;
  return finish;
}

/**
 * Closes the requests a quit left in flight: each one's last finished answer, or a failure that
 * says the app restarted, is recorded beside the user's request. Nothing is delivered.
 */
export function recoverCrewRequests(crew: RecoveringCrew, now: Date): void {
  const inFlight = [...crew.awaitingReply.map].flatMap(([lane, entries]) =>
    entries.map((entry) => ({ lane, entry })),
  );
  for (const { lane, entry } of inFlight) {
    const requestId = entry.requestId;
    if (requestId === undefined) continue;
    crew.turnFinished(madeUpFinish(crew, lane, { ...entry, requestId }, now), now, true);
    // A lane that is no longer a bot's own chat closes nothing above; its request ends here.
    if (crew.awaitingReply.entries(lane).includes(entry)) crew.awaitingReply.remove(lane, [entry]);
  }
}
