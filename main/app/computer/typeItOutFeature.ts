// Type It Out as the controller holds it: the typeitout_* tools over the answer drafts' card,
// filled from the account, the settings, the computer-use driver and the lane's engine.
import type { AnswerDraft } from "../../../common/computer/answerDraftRecord.ts";
import { Activity } from "../../../common/records/activity.ts";
import { Message } from "../../../common/records/message.ts";
import { TypeItOut, type TypeItOutHost } from "../../computer/typeItOut.ts";
import { Log } from "../../records/log.ts";
import type { AppController } from "../appController.ts";

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function roomOf(c: AppController, lane: string): string | undefined {
  const conversation = c.conversations.conversation(lane);
  return conversation?.kind === "roomSession" ? conversation.session?.roomId : undefined;
}

function sharedWithOthers(c: AppController, lane: string): boolean {
  if (c.sharedBots.sharedHeldBy(lane).length > 0) return true;
  const room = roomOf(c, lane);
  return room !== undefined && c.friends.roomSharedSince(room) !== undefined;
}

function postCard(c: AppController, lane: string, draft: AnswerDraft): void {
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

function tellLane(c: AppController, lane: string, text: string): void {
  c.engine(lane)
    .send(text, { showInTranscript: false, fromAgentId: "typeitout", effort: "low" })
    .catch((error: unknown) => Log.error("computer", `Type It Out: ${messageOf(error)}`));
}

function hostOf(c: AppController): TypeItOutHost {
  return {
    hands: () => c.computerUse.computerHands(),
    ownPids: () => c.computerUse.computerOverlay?.ownPids() ?? [process.pid],
    signedIn: () => c.cloudAccount.active,
    computerUseEnabled: () => c.computer.hooks.isEnabled(),
    blockedApps: () => c.settings.computerBlockedApps,
    sharedWithOthers: (lane) => sharedWithOthers(c, lane),
    isUnattended: (lane) => c.unattended.isUnattended(lane),
    friendTaskActive: () => c.friendPC.active,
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

export function makeTypeItOut(c: AppController): TypeItOut {
  return new TypeItOut(c.answerDraftCard, hostOf(c));
}
