// Type It Out as the controller holds it: the typeitout_* tools over the answer drafts' card,
// filled from the account, the settings, the computer-use driver and the lane's engine.
import type { AnswerDraft } from "../../../common/computer/answerDraftRecord.ts";
import { Activity } from "../../../common/records/activity.ts";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { Message } from "../../../common/records/message.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import type { AnswerDraftCard } from "../../computer/answerDraftCard.ts";
import type { ComputerOverlay } from "../../computer/computerOverlay.ts";
import type { ComputerUse } from "../../computer/computerUse.ts";
import type { HandsClient } from "../../computer/handsClient.ts";
import { TypeItOut, type TypeItOutHost } from "../../computer/typeItOut.ts";
import type { Engine } from "../../engine/engine.ts";
import type { FriendPC } from "../../friends/friendPC.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { Log } from "../../records/log.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";

export interface TypeItOutFeatureHost {
  readonly settings: AppSettings;
  readonly cloudAccount: CloudAccount;
  readonly now: () => Date;
  readonly conversations: ConversationStore;
  readonly answerDraftCard: AnswerDraftCard;
  readonly computer: ComputerUse;
  readonly friendPC: FriendPC;
  engine(lane: string): Engine;
  readonly computerUse: {
    readonly computerOverlay: ComputerOverlay | undefined;
    computerHands(): Promise<HandsClient>;
  };
  readonly bots: { agentForLane(lane: string): CrewMember };
  readonly laneSetup: { isUnattended(lane: string): boolean };
  readonly sharedBots: { sharedHeldBy(lane: string): string[] };
  readonly friends: { roomSharedSince(roomId: string): number | undefined };
}

function roomOf(c: TypeItOutFeatureHost, lane: string): string | undefined {
  const conversation = c.conversations.conversation(lane);
  return conversation?.kind === "roomSession" ? conversation.session?.roomId : undefined;
}

function sharedWithOthers(c: TypeItOutFeatureHost, lane: string): boolean {
  if (c.sharedBots.sharedHeldBy(lane).length > 0) return true;
  const room = roomOf(c, lane);
  return room !== undefined && c.friends.roomSharedSince(room) !== undefined;
}

function postCard(c: TypeItOutFeatureHost, lane: string, draft: AnswerDraft): void {
  if (c.conversations.conversation(lane) === undefined) return;
  const title = `Answers for “${draft.title}”`;
  const activity = Activity.make({
    kind: "tool",
    title,
    detail: `answerscard:${draft.id}`,
    status: "done",
  });
  c.conversations.append(
    Message.make({ role: "activity", text: title, createdAt: c.now(), activity }),
    lane,
  );
}

function tellLane(c: TypeItOutFeatureHost, lane: string, text: string): void {
  c.engine(lane)
    .send(text, { showInTranscript: false, fromAgentId: "typeitout", effort: "low" })
    .catch((error: unknown) => Log.error("computer", `Type It Out: ${messageOf(error)}`));
}

function hostOf(c: TypeItOutFeatureHost): TypeItOutHost {
  return {
    hands: () => c.computerUse.computerHands(),
    ownPids: () => c.computerUse.computerOverlay?.ownPids() ?? [process.pid],
    signedIn: () => c.cloudAccount.active,
    computerUseEnabled: () => c.computer.hooks.isEnabled(),
    blockedApps: () => c.settings.computerBlockedApps,
    sharedWithOthers: (lane) => sharedWithOthers(c, lane),
    isUnattended: (lane) => c.laneSetup.isUnattended(lane),
    friendTaskActive: () => c.friendPC.active !== undefined,
    roomOf: (lane) => roomOf(c, lane),
    botName: (lane) => c.bots.agentForLane(lane).name,
    postCard: (lane, draft) => postCard(c, lane, draft),
    beginSession: (lane) => {
      c.computer.begin(lane);
    },
    endLane: (lane, completed) => c.computer.endLane(lane, completed),
    tellLane: (lane, text) => tellLane(c, lane, text),
  };
}

export function makeTypeItOut(c: TypeItOutFeatureHost): TypeItOut {
  return new TypeItOut(c.answerDraftCard, hostOf(c));
}
