// The user's messages into the system: a post in a room, the answer to the office proposal, or
// a turn of the conversation's engine.
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import { Message } from "../../../common/records/message.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import type { Selection } from "../../../common/window/selection.ts";
import type { StreamJump } from "../../../common/window/streamJump.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import type { Rooms } from "../../crew/rooms.ts";
import type { Engine } from "../../engine/engine.ts";
import type { EngineHub } from "../../engine/engineHub.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { Log } from "../../records/log.ts";

/**
 * What sending uses of the controller, and of the office, the chief and the approval cards for
 * the posts that answer a pending card.
 */
export interface SendingHost {
  readonly hub: EngineHub;
  readonly settings: AppSettings;
  readonly conversations: ConversationStore;
  readonly coordinator: CrewCoordinator;
  readonly rooms: Rooms;
  readonly engines: Map<string, Engine>;
  readonly mainConversationId: string;
  selection: Selection;
  streamJump: StreamJump | undefined;
  readonly office: { readonly officeProposalCard: { readonly id: string } | undefined };
  readonly roomEdits: { chiefCard(roomId: string): { readonly id: string } | undefined };
  readonly approvalFlow: { resolveApproval(id: string, decision: ApprovalDecision): void };
  engine(lane: string): Engine;
  noteInteraction(): void;
  changed(): void;
  now(): Date;
}

function roomText(trimmed: string, images: readonly string[]): string {
  const parts = [trimmed, ...images.map((path) => `Attached picture: ${path}`)];
  return parts.filter((part) => part !== "").join("\n");
}

export class SendingFeature {
  constructor(private readonly host: SendingHost) {}

  /**
   * Settles once the text is handed on (not when the bot has answered). Rejects when a room
   * could not take the post, so the window keeps what the user typed.
   */
  async send(
    text: string,
    lane: string,
    isVoice: boolean = false,
    context?: string,
    images: string[] = [],
    messageId?: string,
  ): Promise<void> {
    this.host.noteInteraction();
    const pictures = Array.isArray(images) ? images : [];
    const hidden = typeof context === "string" && context !== "" ? context : undefined;
    const trimmed = text.trim();
    if (trimmed === "" && pictures.length === 0) return;
    if (!this.host.hub.isReady && this.host.settings.hasCompletedOnboarding) this.host.hub.start();
    if (this.host.conversations.conversation(lane)?.kind === "room") {
      await postToRoom(this.host, trimmed, lane, hidden, pictures, messageId);
    } else {
      const card = this.host.office.officeProposalCard;
      if (trimmed !== "" && lane === this.host.mainConversationId && card !== undefined) {
        this.host.approvalFlow.resolveApproval(card.id, ApprovalDecision.answer(trimmed));
      } else {
        sendToEngine(this.host, text, lane, isVoice, hidden, pictures, messageId);
      }
    }
    this.host.streamJump = { case: "latest" };
    this.host.changed();
  }

  deleteConversation(id: string): void {
    const doomed = this.host.conversations.conversations.filter(
      (conversation) => conversation.id === id || conversation.session?.roomId === id,
    );
    for (const conversation of doomed) {
      const engine = this.host.engines.get(conversation.id);
      engine?.stop();
      engine?.resetThread();
      this.host.engines.delete(conversation.id);
      this.host.conversations.archive(conversation.id);
    }
    const selection = this.host.selection;
    if ((selection.case === "agent" || selection.case === "room") && selection.id === id) {
      this.host.selection = { case: "home" };
    }
  }
}

async function postToRoom(
  c: SendingHost,
  trimmed: string,
  roomId: string,
  context: string | undefined,
  images: string[],
  messageId: string | undefined,
): Promise<void> {
  try {
    const body = roomText(trimmed, images);
    const card =
      trimmed !== "" && c.rooms.isForChief(trimmed, roomId)
        ? c.roomEdits.chiefCard(roomId)
        : undefined;
    c.rooms.post({
      text: context === undefined ? body : `${body}\n\n${context}`,
      roomId,
      at: c.now(),
      messageId,
      answersChiefCard: card !== undefined,
    });
    if (card !== undefined)
      c.approvalFlow.resolveApproval(card.id, ApprovalDecision.answer(trimmed));
  } catch (error) {
    Log.error("app", `room post: ${messageOf(error)}`);
    throw error;
  }
}

function sendToEngine(
  c: SendingHost,
  text: string,
  lane: string,
  isVoice: boolean,
  context: string | undefined,
  images: string[],
  messageId: string | undefined,
): void {
  c.coordinator.userSent(c.coordinator.agentIdForLane(lane));
  const engine = c.engine(lane);
  if (context === undefined) {
    void engine.send(text, { isVoice, images, messageId });
    return;
  }
  const trimmed = text.trim();
  const message = Message.make({
    id: messageId,
    role: "user",
    text: trimmed,
    createdAt: c.now(),
    isVoice,
    images: images.length > 0 ? images : undefined,
  });
  c.conversations.append(message, lane);
  void engine.send(`${trimmed}\n\n${context}`, { isVoice, images, showInTranscript: false });
}
