// What the windows show of each lane: its engine's phase, its pet and status line, its bot, and
// which lanes are live in a chat, a room or a row.

import type { EngineView } from "../../../common/records/engineView.ts";
import { blindToReplyText } from "../../services/windows/replyTextBlind.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import { byId } from "../windows/byId.ts";
import { controllerMemo } from "../windows/controllerMemo.ts";
import {
  type LiveLane,
  type LiveLanesHost,
  laneIds,
  liveLanes,
  liveLanesForChat,
} from "./crewBadges.ts";
import { type LaneViewsHost, laneAgentOf, laneViews, shownConversations } from "./crewViews.ts";

/** What the lanes' slices read: each lane's view, the live lanes, and each row's live lanes. */
export interface LaneSlicesHost extends LaneViewsHost, LiveLanesHost {
  readonly bots: LaneViewsHost["bots"] & LiveLanesHost["bots"];
  readonly liveStatus: LaneViewsHost["liveStatus"] & LiveLanesHost["liveStatus"];
  readonly crewBadges: LaneViewsHost["crewBadges"] & {
    liveRowLanes(conversationId: string, isRoom: boolean, now?: Date): LiveLane[];
  };
}

/** A lane's engine as the windows read it: its phase, plan and context, and whether it can compact. */
function engineView(c: LaneSlicesHost, lane: string): EngineView {
  const view: EngineView = { phase: c.phase(lane) };
  const engine = c.engines.get(lane);
  if (engine === undefined) return view;
  if (engine.plan.length > 0) view.plan = engine.plan;
  if (engine.context !== undefined) view.context = engine.context;
  if (engine.hasThread) view.hasThread = true;
  if (engine.isCompacting) view.isCompacting = true;
  return view;
}

function laneAgents(c: LaneSlicesHost) {
  return controllerMemo(c).value(
    "laneAgents",
    [c.conversations.conversations, c.mainConversationId],
    () =>
      byId(
        c.conversations.conversations
          .filter((conversation) => !conversation.isArchived)
          .map((x) => x.id),
        (id) => laneAgentOf(c, id),
      ),
  );
}

function chatLiveLanes(c: LaneSlicesHost) {
  return byId(
    c.bots.crew.map((bot) => bot.id),
    (bot) => {
      const lanes = laneIds(liveLanesForChat(c, bot));
      return lanes.length > 0 ? lanes : undefined;
    },
  );
}

function liveRowLanes(c: LaneSlicesHost) {
  return byId(shownConversations(c), (id) => {
    const isRoom = c.conversations.conversation(id)?.kind === "room";
    const lanes = laneIds(c.crewBadges.liveRowLanes(id, isRoom));
    return lanes.length > 0 ? lanes : undefined;
  });
}

/** What this feature shows the windows. */
export const laneSlices: SliceTable<LaneSlicesHost> = {
  engines: (c) => byId(c.engines.keys(), (lane) => engineView(c, lane)),
  // A lane's status reads its steps, its user lines and where its last reply stands, never
  // what the reply says.
  lanes: blindToReplyText(laneViews),
  laneAgents: laneAgents,
  chatLiveLanes: chatLiveLanes,
  liveLanes: (c) => laneIds(liveLanes(c)),
  liveRowLanes: liveRowLanes,
};
