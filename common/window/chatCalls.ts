import type { ChatAttachment } from "../records/chatAttachment.ts";
import type { FileChip } from "../records/fileChip.ts";
import type { Message } from "../records/message.ts";
import type { MessageSearchHit } from "../records/messageSearch.ts";
import type { SavedPicture } from "./savedPicture.ts";
import type { TranscriptReach } from "./transcriptReach.ts";

export interface SendingCalls {
  send(
    text: string,
    lane: string,
    isVoice?: boolean,
    context?: string,
    images?: string[],
    messageId?: string,
  ): void;
  deleteConversation(id: string): void;
}

export interface ChatWindowCalls {
  markRead(id: string): void;
  /** The main process puts the page's own watch key in place of the second argument. */
  watchConversation(id: string): void;
  unwatchConversation(id: string): void;
  open(id: string): void;
  openConversationId(id: string): void;
  focus(botId: string): void;
  jump(id: string): void;
  stopSession(id: string): void;
  compactConversation(id: string): void;
  /** Sends again the user's last own message before a failed reply that the chat offers to retry. */
  retry(message: Message, conversationId: string): void;
}

export interface TranscriptCalls {
  /** Sends more of a shown chat's earlier messages; false when the chat shows no such message. */
  reachTranscript(conversationId: string, reach: TranscriptReach): boolean;
  /** A shown chat's messages that hold the query, newest first, over its whole history. */
  searchTranscript(conversationId: string, query: string, limit: number): MessageSearchHit[];
  /** The id of a shown chat's last message by or to the bot, over its whole history. */
  lastMessageOf(conversationId: string, botId: string): string | undefined;
}

export interface ChatFileCalls {
  chatFiles(conversationId: string, messageId: string): FileChip[];
  openChatFile(conversationId: string, path: string, reveal?: boolean): string | undefined;
  chatPicture(conversationId: string, path: string): string | undefined;
  copyChatPicture(conversationId: string, path: string): string | undefined;
  saveChatPictureToDownloads(conversationId: string, path: string): SavedPicture;
  pickChatAttachments(): ChatAttachment[];
  pasteChatImage(name: string, dataURL: string): ChatAttachment | undefined;
  chatImagePreview(path: string): string | undefined;
}

export interface PortraitCalls {
  savePortrait(bytes: Uint8Array): string;
  recentPortraits(): string[];
}

/** Calls of the chats: sending, reading, watching, and their files and pictures. */
export interface ChatCalls
  extends SendingCalls,
    ChatWindowCalls,
    TranscriptCalls,
    ChatFileCalls,
    PortraitCalls {}
