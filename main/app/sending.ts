// The user's messages into the system: a post in a room, the answer to the office proposal, or
// a turn of the conversation's engine.
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { Message } from "../../common/records/message.ts";
import { Log } from "../records/log.ts";
import { AppController } from "./appController.ts";
import { windowInterface } from "./windows/windowRegistry.ts";

declare module "./appController.ts" {
  interface AppController {
    /**
     * Settles once the text is handed on (not when the bot has answered). Rejects when a room
     * could not take the post, so the window keeps what the user typed.
     */
    send(
      text: string,
      lane: string,
      isVoice?: boolean,
      context?: string,
      images?: string[],
      messageId?: string,
    ): Promise<void>;
    deleteConversation(id: string): void;
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Pictures travel in a room post as text lines. "Look" with one picture at /a.png becomes "Look",
 * a line break and "Attached picture: /a.png"; with no text, the picture line stands alone.
 */
function roomText(trimmed: string, images: readonly string[]): string {
  const parts = [trimmed, ...images.map((path) => `Attached picture: ${path}`)];
  return parts.filter((part) => part !== "").join("\n");
}

AppController.prototype.send = async function (
  this: AppController,
  text,
  lane,
  isVoice = false,
  context,
  images = [],
  messageId,
) {
  // Comes before the empty check, so even a blank message counts as an interaction.
  this.noteInteraction();
  // Windows call this method, and the declared types aren't enforced at run time, so pictures and
  // context are checked before use.
  const pictures = Array.isArray(images) ? images : [];
  const hidden = typeof context === "string" && context !== "" ? context : undefined;
  const trimmed = text.trim();
  if (trimmed === "" && pictures.length === 0) return;
  // Starts the engine without waiting for it, and not before onboarding is complete.
  if (!this.hub.isReady && this.settings.hasCompletedOnboarding) this.hub.start();
  if (this.conversations.conversation(lane)?.kind === "room") {
    // A rejected post leaves through here, so the stream position below stays as it was.
    await postToRoom(this, trimmed, lane, hidden, pictures, messageId);
  } else {
    const card = this.officeProposalCard;
    // Typed text in the main conversation answers an open proposal card and isn't sent to the
    // engine. A message with pictures alone can't be an answer and goes to the engine.
    if (trimmed !== "" && lane === this.mainConversationId && card !== undefined) {
      this.resolveApproval(card.id, ApprovalDecision.answer(trimmed));
    } else {
      sendToEngine(this, text, lane, isVoice, hidden, pictures, messageId);
    }
  }
  this.streamJump = { case: "latest" };
  this.changed();
};

async function postToRoom(
  c: AppController,
  trimmed: string,
  roomId: string,
  context: string | undefined,
  images: string[],
  messageId: string | undefined,
): Promise<void> {
  try {
    const body = roomText(trimmed, images);
    // Looked up before posting, because the post itself records whether it answers the chief's
    // card.
    const card =
      trimmed !== "" && c.rooms.isForChief(trimmed, roomId) ? c.chiefCard(roomId) : undefined;
    c.rooms.post({
      text: context === undefined ? body : `${body}\n\n${context}`,
      roomId,
      at: c.now(),
      messageId,
      answersChiefCard: card !== undefined,
    });
    // Resolved only after the post has succeeded; if `post` throws, the card stays open and the
    // user can answer again.
    if (card !== undefined) c.resolveApproval(card.id, ApprovalDecision.answer(trimmed));
  } catch (error) {
    Log.error("app", `room post: ${reason(error)}`);
    // Logged here, then passed on so that `send` rejects.
    throw error;
  }
}

function sendToEngine(
  c: AppController,
  text: string,
  lane: string,
  isVoice: boolean,
  context: string | undefined,
  images: string[],
  messageId: string | undefined,
): void {
  c.coordinator.userSent(c.coordinator.agentIdForLane(lane));
  const engine = c.engine(lane);
  // Without hidden context the engine gets the text as typed and is left to its usual transcript
  // handling.
  if (context === undefined) {
    void engine.send(text, { isVoice, images, messageId });
    return;
  }
  const trimmed = text.trim();
  // With context, the transcript and the engine get different texts. The user's own words are
  // appended here, and the engine gets them with the context added and is told not to show that
  // version.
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

AppController.prototype.deleteConversation = function (this: AppController, id) {
  // Deleting a room also takes the conversations whose session belongs to it. The filter builds a
  // new list, so archiving inside the loop can't disturb the iteration.
  const doomed = this.conversations.conversations.filter(
    (conversation) => conversation.id === id || conversation.session?.roomId === id,
  );
  for (const conversation of doomed) {
    const engine = this.engines.get(conversation.id);
    // The engine is stopped and its thread reset before it leaves the map, as the map is where
    // this method finds it.
    engine?.stop();
    engine?.resetThread();
    this.engines.delete(conversation.id);
    this.conversations.archive(conversation.id);
  }
  const selection = this.selection;
  // Goes home only if the deleted agent or room was selected; another selection stays untouched.
  if ((selection.case === "agent" || selection.case === "room") && selection.id === id) {
    this.selection = { case: "home" };
  }
};

windowInterface.exposeToWindow("send", "deleteConversation");
