// What a user does about a friend in a shared chat: reporting a line or a person, taking someone
// out, blocking. Each is checked against the room as this PC knows it before the service hears
// of it, so a stale or forged action names no one.

import { ownValue } from "../../common/records/ownValue.ts";
import { isObject, readString } from "../../common/records/readers.ts";
import type { FriendModeration } from "../../common/window/friendCalls.ts";
import type { ConversationStore } from "../records/conversationStore.ts";
import { fail } from "./fail.ts";
import type { FriendRoom } from "./friendsFile.ts";
import { type FriendBlock, friendBlock, roomDescription } from "./roomsClient.ts";

/** What moderation needs of the relay. */
export interface RelayModerationHost {
  readonly conversations: Pick<ConversationStore, "loadedMessages">;
  /** The shared chats' records as the relay holds them, changed in place. */
  rooms(): Record<string, FriendRoom>;
  blocks(): FriendBlock[];
  api(method: string, path: string, body?: unknown): Promise<unknown>;
  leave(room: string): Promise<void>;
  save(): void;
  applyBlocks(list: FriendBlock[]): void;
}

/** The user's actions about friends in shared chats. */
export class RelayModeration {
  /** Moves on around each change of blocks, so a reload begun before one doesn't undo it. */
  epoch = 0;

  constructor(private readonly host: RelayModerationHost) {}

  async moderate(action: FriendModeration, reason?: unknown, note: unknown = ""): Promise<void> {
    // Called from outside with whatever came: an action without a room names no shared chat.
    const room: unknown = isObject(action) ? action.room : undefined;
    const record = typeof room === "string" ? ownValue(this.host.rooms(), room) : undefined;
    if (record === undefined) fail("Open a shared chat first.");
    if (action.kind === "leave") return this.host.leave(action.room);
    if (action.kind === "reportMessage" || action.kind === "reportPerson") {
      if (
        typeof reason !== "string" ||
        !reportReasons.includes(reason) ||
        typeof note !== "string"
      ) {
        fail("Choose a reason for the report.");
      }
      let named: Record<string, unknown>;
      if (action.kind === "reportMessage") {
        const line = this.host.conversations
          .loadedMessages(action.room)
          .find((message) => message.id === action.message);
        const seq = line?.sharedAuthor?.seq;
        const gone =
          line === undefined || seq === undefined || line.sharedAuthor?.device === record.you;
        if (gone || (action.text !== undefined && line.text !== action.text))
          fail("That message is no longer available to report.");
        named = { seq };
      } else {
        named = { member: this.friendDevice(record, action.device) };
      }
      const trimmed = note.trim().slice(0, 1000);
      const reply = await this.host.api("POST", `/${record.id}/reports`, {
        ...named,
        reason,
        ...(trimmed === "" ? {} : { note: trimmed }),
      });
      const report = isObject(reply) ? reply.report : undefined;
      if (!isObject(report) || readString(report.id) === undefined)
        fail("Orvo didn't confirm the report.");
      return;
    }
    const device = this.friendDevice(record, action.device);
    if (action.kind === "takeOut") {
      if (record.members.find((member) => member.device === record.you)?.owner !== true) {
        fail("Only the person who started this chat can take someone out.");
      }
      const described = roomDescription(
        await this.host.api("DELETE", `/${record.id}/members/${encodeURIComponent(device)}`),
      );
      if (
        described.id === record.id &&
        described.you === record.you &&
        ownValue(this.host.rooms(), action.room) === record
      ) {
        record.members = described.members;
        this.host.save();
      }
      return;
    }
    if (action.kind === "block") {
      this.epoch += 1;
      const reply = await this.host.api("POST", "/blocks", { room: record.id, device });
      const block = friendBlock(isObject(reply) ? reply.block : undefined);
      if (block === undefined || !block.devices.includes(device))
        fail("Orvo didn't confirm the block.");
      this.epoch += 1;
      this.host.applyBlocks([
        block,
        ...this.host.blocks().filter((entry) => entry.id !== block.id),
      ]);
      return;
    }
    fail("Choose an available friend action.");
  }

  private friendDevice(record: FriendRoom, device: string | undefined): string {
    const member = record.members.find((entry) => entry.device === device);
    if (member === undefined || member.device === record.you) fail("Choose a friend in this chat.");
    return member.device;
  }
}

export const reportReasons: readonly string[] = [
  "harassment",
  "hate",
  "sexual",
  "violence",
  "spam",
  "other",
];
