// The windows' calls on conversations: reading, watching, stopping, and moving the main
// window to a chat.
import type { Message } from "../../common/records/message.ts";
import { readKey, readString } from "../../common/records/readers.ts";
import { AppController } from "./appController.ts";
import { controllerMemo } from "./controllerMemo.ts";
import { retryableIn, shownConversations } from "./crewViews.ts";
import { laneTails } from "./laneTail.ts";
import { mergedTranscript } from "./mergedTranscript.ts";
import { shownTranscripts } from "./transcriptReach.ts";
import { windowInterface } from "./windows/windowRegistry.ts";

declare module "./appController.ts" {
  interface AppController {
    markRead(id: string): void;
    watchConversation(id: string, key?: string): void;
    unwatchConversation(id: string, key?: string): void;
    dropWatcher(key: string): void;
    compactConversation(id: string): Promise<void>;
    stopSession(id: string): void;
    focus(botId: string): void;
    open(id: string): void;
    jump(id: string): void;
    openConversationId(id: string): void;
    /** Settles once the message is handed on again, as `send` does. */
    retry(message: unknown, conversationId: unknown): Promise<void>;
  }
}

AppController.prototype.markRead = function (this: AppController, id) {
  this.conversations.markRead(id);
};

AppController.prototype.watchConversation = function (this: AppController, id, key = "window") {
  let watched = this.watchers.get(key);
  if (watched === undefined) {
    watched = new Map();
    this.watchers.set(key, watched);
  }
  watched.set(id, (watched.get(id) ?? 0) + 1);
  this.changedNow();
};

AppController.prototype.unwatchConversation = function (this: AppController, id, key = "window") {
  const watched = this.watchers.get(key);
  const count = watched?.get(id);
  if (watched === undefined || count === undefined) return;
  if (count > 1) watched.set(id, count - 1);
  else watched.delete(id);
  if (watched.size === 0) this.watchers.delete(key);
  this.changedNow();
};

AppController.prototype.dropWatcher = function (this: AppController, key) {
  if (this.watchers.delete(key)) this.changedNow();
};

// An id the window made up must not leave an engine behind for a chat that doesn't exist.
AppController.prototype.compactConversation = async function (this: AppController, id) {
  if (typeof id !== "string" || this.conversations.conversation(id) === undefined) return;
  this.engine(id).compact();
};

AppController.prototype.stopSession = function (this: AppController, id) {
  this.engines.get(id)?.stop();
};

AppController.prototype.focus = function (this: AppController, botId) {
  this.selection =
    botId === this.coordinator.leadId ? { case: "home" } : { case: "agent", id: botId };
};

AppController.prototype.open = function (this: AppController, id) {
  if (this.conversations.conversation(id)?.kind === "room") this.selection = { case: "room", id };
  else this.focus(id);
};

/** A room shows its latest line; a bot's chat scrolls to its last line that is not an activity. */
AppController.prototype.jump = function (this: AppController, id) {
  const conversation = this.conversations.conversation(id);
  const roomId = conversation?.kind === "room" ? id : conversation?.session?.roomId;
  if (roomId !== undefined) {
    this.selection = { case: "room", id: roomId };
    this.streamJump = { case: "latest" };
    this.changedNow();
    return;
  }
  this.focus(this.coordinator.agentIdForLane(id) ?? this.coordinator.leadId);
  const last = this.transcript(id).findLast((message) => message.activity === undefined);
  this.streamJump = last === undefined ? { case: "latest" } : { case: "message", id: last.id };
  this.changedNow();
};

AppController.prototype.openConversationId = function (this: AppController, id) {
  this.jump(id);
  this.platform.activate();
};

export const retryRefusals = {
  unreadable: "Orvo couldn't tell which line to retry.",
  noChat: "That chat isn't there anymore.",
  notRetryable: "That line can't be retried. Send your message again instead.",
  voice: "Start voice chat again to say that once more.",
} as const;

function isOwnInput(message: Message): boolean {
  return message.role === "user" && message.fromAgentId === undefined;
}

/**
 * Only a line the chat offers Retry for is retried, judged on the stored transcript rather than
 * the page's copy: once the input is sent again it follows the error line, so a second press
 * of the same Retry is refused instead of sending it twice.
 */
AppController.prototype.retry = async function (this: AppController, message, conversationId) {
  const id = readString(readKey(message, "id"));
  if (id === undefined || typeof conversationId !== "string") {
    throw new Error(retryRefusals.unreadable);
  }
  if (this.conversations.conversation(conversationId) === undefined) {
    throw new Error(retryRefusals.noChat);
  }
  const lines = this.transcript(conversationId);
  const at = lines.findLastIndex((line) => line.id === id);
  const failed = lines[at];
  if (failed === undefined || !retryableIn(lines).includes(id)) {
    throw new Error(retryRefusals.notRetryable);
  }
  // A voice chat's failure is tried again by talking again, which the chat offers in its place.
  if (failed.isVoice) throw new Error(retryRefusals.voice);
  const input = lines.slice(0, at).findLast(isOwnInput);
  if (input === undefined) throw new Error(retryRefusals.notRetryable);
  await this.send(input.text, conversationId, false, undefined, [...(input.images ?? [])]);
};

windowInterface.exposeToWindow(
  "markRead",
  "watchConversation",
  "unwatchConversation",
  "open",
  "openConversationId",
  "focus",
  "jump",
  "stopSession",
  "compactConversation",
  "retry",
);

function retryable(c: AppController) {
  const marks: Record<string, true> = {};
  for (const id of shownConversations(c)) {
    for (const message of retryableIn(mergedTranscript(c, id))) marks[message] = true;
  }
  return marks;
}

windowInterface.registerSlice("conversations", (c) =>
  controllerMemo(c).value("conversations", [c.conversations.conversations], () =>
    c.conversations.conversations.filter((conversation) => !conversation.isArchived),
  ),
);
windowInterface.registerSlice("transcripts", shownTranscripts);
windowInterface.registerSlice("laneMessages", laneTails);
windowInterface.registerSlice("retryable", retryable);
