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
  /**
   * Holds an entry only for lanes that have an engine, so a lookup may give undefined, while
   * engine(lane) below gives one for any lane.
   */
  readonly engines: Map<string, Engine>;
  readonly mainConversationId: string;
  selection: Selection;
  /**
   * Set by send() once the text has been handed on; a blank or refused message leaves it
   * unchanged.
   */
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
  // "Look" with /p/a.png gives "Look", a line break, then "Attached picture: /p/a.png". An empty
  // text is filtered out, so pictures alone don't start with a blank line.
  const parts = [trimmed, ...images.map((path) => `Attached picture: ${path}`)];
  return parts.filter((part) => part !== "").join("\n");
}

/**
 * Settles once the text is handed on (not when the bot has answered). Rejects when a room could
 * not take the post, so the window keeps what the user typed.
 */
export async function send(
  c: SendingHost,
  text: string,
  lane: string,
  isVoice: boolean,
  context: string | undefined,
  images: string[],
  messageId: string | undefined,
): Promise<void> {
  // Comes before the blank check, so even an empty send counts as an interaction.
  c.noteInteraction();
  // Checked at run time despite the types: anything but an array counts as no pictures, and an
  // empty or non-string context as none.
  const pictures = Array.isArray(images) ? images : [];
  const hidden = typeof context === "string" && context !== "" ? context : undefined;
  const trimmed = text.trim();
  if (trimmed === "" && pictures.length === 0) return;
  // The start isn't waited for, and before onboarding is done the hub is left alone.
  if (!c.hub.isReady && c.settings.hasCompletedOnboarding) c.hub.start();
  if (c.conversations.conversation(lane)?.kind === "room") {
    // Awaited, so a refused post rejects here and skips the jump and the change notice below.
    await postToRoom(c, trimmed, lane, hidden, pictures, messageId);
  } else {
    const card = c.office.officeProposalCard;
    // Only words typed in the main chat can answer the card; a message of pictures alone goes on
    // to the engine.
    if (trimmed !== "" && lane === c.mainConversationId && card !== undefined) {
      c.approvalFlow.resolveApproval(card.id, ApprovalDecision.answer(trimmed));
    } else {
      sendToEngine(c, text, lane, isVoice, hidden, pictures, messageId);
    }
  }
  c.streamJump = { case: "latest" };
  c.changed();
}

/** A room goes with its sessions; each lane's engine stops and forgets its thread. */
export function deleteConversation(c: SendingHost, id: string): void {
  // filter() makes a separate list, so archiving inside the loop can't disturb the iteration.
  const doomed = c.conversations.conversations.filter(
    (conversation) => conversation.id === id || conversation.session?.roomId === id,
  );
  for (const conversation of doomed) {
    // A conversation may have no engine yet; it is still archived.
    const engine = c.engines.get(conversation.id);
    engine?.stop();
    engine?.resetThread();
    c.engines.delete(conversation.id);
    c.conversations.archive(conversation.id);
  }
  const selection = c.selection;
  // The ids are compared too, so deleting one chat doesn't move a user who is looking at another.
  if ((selection.case === "agent" || selection.case === "room") && selection.id === id) {
    c.selection = { case: "home" };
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
    // The post goes first and the card is resolved after it. If the post throws, the chief's
    // question stays pending and can still be answered.
    c.rooms.post({
      text: context === undefined ? body : `${body}\n\n${context}`,
      roomId,
      at: c.now(),
      messageId,
      answersChiefCard: card !== undefined,
    });
    // The answer is the typed words alone, without the picture lines or hidden context that went
    // into the post.
    if (card !== undefined)
      c.approvalFlow.resolveApproval(card.id, ApprovalDecision.answer(trimmed));
  } catch (error) {
    Log.error("app", `room post: ${messageOf(error)}`);
    // Thrown again after logging, because send() has to reject for the window to keep the text.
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
    // Not awaited, since the turn goes on long after the text is handed over.
    void engine.send(text, { isVoice, images, messageId });
    return;
  }
  const trimmed = text.trim();
  // The row shows only the user's words, so it is written here instead of by the engine, whose
  // text includes the context.
  const message = Message.make({
    id: messageId,
    role: "user",
    text: trimmed,
    createdAt: c.now(),
    isVoice,
    images: images.length > 0 ? images : undefined,
  });
  // Appended before the engine starts, so the user's row stands ahead of the reply.
  c.conversations.append(message, lane);
  void engine.send(`${trimmed}\n\n${context}`, { isVoice, images, showInTranscript: false });
}
