import { EnginePhase } from "../../../../common/records/enginePhase.ts";
import type { MainModel } from "../../../kit/model/mainModel.ts";
import { recordOf, textOf } from "../../../kit/model/stateReaders.ts";

export type BoardWritingModel = Pick<
  MainModel,
  "liveLanesInRoom" | "conversations" | "engine" | "approvals"
>;

/** The team's board lanes: the conversations of its bots' board sessions. */
export function boardLanes(model: Pick<MainModel, "conversations">, roomId: string) {
  return model.conversations.conversations.filter(
    (conversation) =>
      conversation.session?.roomId === roomId && conversation.session.channel === "board",
  );
}

/** The bots working for the team now: its live lanes, and board lanes that run or wait on you. */
export function boardWriting(model: BoardWritingModel, roomId: string): Set<string> {
  const writing = new Set<string>();
  for (const lane of model.liveLanesInRoom(roomId)) {
    if (lane.agent !== undefined) writing.add(lane.agent.id);
  }
  const asking = new Set(
    model.approvals.pending.flatMap((request) => textOf(recordOf(request)?.conversationId) ?? []),
  );
  for (const lane of boardLanes(model, roomId)) {
    const busy = EnginePhase.isBusy(model.engine(lane.id).phase) || asking.has(lane.id);
    if (busy && lane.session !== undefined) writing.add(lane.session.agentId);
  }
  return writing;
}
