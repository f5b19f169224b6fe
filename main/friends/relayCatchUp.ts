// Catching a shared chat up with the rooms service, a page of lines at a time after the room's
// cursor: a friend's line is taken once, by its id, and shown only while its author is neither
// blocked nor this PC; board records reach the team boards once the pass has stored them. The
// same reading answers whether a friend's request is still exactly what the service holds.

import { everyMemberHasBoard } from "../../common/friends/boardMeta.ts";
import { cleanRelayName } from "../../common/friends/relayText.ts";
import type { Message } from "../../common/records/message.ts";
import { ownValue } from "../../common/records/ownValue.ts";
import type { ConversationStore } from "../records/conversationStore.ts";
import { fail } from "./fail.ts";
import {
  friendLine,
  friendPrefix,
  type Intake,
  knownAuthor,
  knownLines,
  localText,
} from "./friendLines.ts";
import type { FriendRoom } from "./friendsFile.ts";
import {
  isRelayLine,
  messagesPage,
  relayBot,
  relayChannel,
  relayMessage,
  roomDescription,
} from "./roomsClient.ts";
import { same } from "./same.ts";

const presenceWindow = 120_000;
const pageSize = 100;
const maxPages = 50;

/** What catching up needs of the app. */
export interface CatchUpHost {
  readonly conversations: ConversationStore;
  friendArrived(room: string): void;
  isViewing(room: string): boolean;
  /** Team boards act on a friend's board record just stored. */
  boardReceived(room: string, message: Message): void;
  /** Team boards look again at a friend's plan that may still wait for this user. */
  boardReviewPending(room: string): void;
  friendComputerAvailable(): boolean;
  now(): number;
}

/** What catching up needs of the relay. */
export interface CatchUpPort {
  readonly host: CatchUpHost;
  /** The shared chats' records as the relay holds them, changed in place. */
  rooms(): Record<string, FriendRoom>;
  /** Whether the room is to be read again from its first line, once. */
  takeReplay(room: string): boolean;
  roomBots(room: string): string[];
  roster(bots: readonly string[]): Record<string, unknown>;
  api(method: string, path: string, body?: unknown): Promise<unknown>;
  save(): void;
  active(): boolean;
  blocked(device: string): boolean;
  visible(message: Message): boolean;
  /** Whether the room's socket was refused, so presence comes from the members' last seen. */
  polled(room: string): boolean;
  markOnline(room: string, list: unknown): void;
}

/** Friends' lines brought into the local chats. */
export class RelayCatchUp {
  constructor(private readonly port: CatchUpPort) {}

  private get host(): CatchUpHost {
    return this.port.host;
  }

  async catchUp(room: string, notify: boolean, fromStart = false): Promise<void> {
    let record = ownValue(this.port.rooms(), room);
    if (record === undefined) return;
    if (this.port.takeReplay(room)) {
      record.cursor = 0;
      notify = false;
      fromStart = false;
    }
    await this.refreshMembers(record, room);
    record = ownValue(this.port.rooms(), room);
    if (record === undefined) return;
    const own = record.members.find((member) => member.device === record!.you);
    const bots = this.port.roomBots(room);
    if (
      bots.length > 0 &&
      (own === undefined || own.computer !== this.host.friendComputerAvailable())
    ) {
      const described = roomDescription(
        await this.port.api("PUT", `/${record.id}/members/me`, this.port.roster(bots)),
      );
      if (
        described.id === record.id &&
        described.you === record.you &&
        ownValue(this.port.rooms(), room) === record
      ) {
        record.members = described.members;
        this.port.save();
      }
    }
    const intake: Intake = { authors: new Map(), boards: [], chat: false };
    for (let page = 0; page < maxPages; page += 1) {
      const after = fromStart && record.cursor === 0 ? "" : `&after=${record.cursor}`;
      const reply = await this.port.api("GET", `/${record.id}/messages?limit=${pageSize}${after}`);
      if (!this.port.active() || ownValue(this.port.rooms(), room) !== record) return;
      const listed = messagesPage(reply);
      this.host.conversations.appendAll(this.takePage(room, record, listed.messages, intake), room);
      if (listed.removed.length > 0) this.removeLines(room, listed.removed);
      if (!listed.more || listed.messages.length === 0) break;
    }
    // Once for the pass, not per page: a cursor lost to a crash only reads lines again, and
    // their ids keep them from showing twice.
    this.host.conversations.flush();
    this.port.save();
    const { boards } = intake;
    if (notify && boards.length > 0 && this.port.active()) {
      // A record taken down in a later page of this pass is not acted on.
      const kept = new Set(this.host.conversations.loadedMessages(room).map((line) => line.id));
      for (const line of boards) if (kept.has(line.id)) this.host.boardReceived(room, line);
    }
    if (this.port.active() && everyMemberHasBoard(ownValue(this.port.rooms(), room))) {
      this.host.boardReviewPending(room);
    }
    if (notify && intake.chat && this.port.active()) {
      if (!this.host.isViewing(room)) {
        this.host.conversations.update(room, (draft) => {
          draft.unreadCount += 1;
        });
      }
      this.host.friendArrived(room);
    }
  }

  /**
   * A page's lines this conversation takes in, each advancing the cursor. A function of its own
   * rather than a loop inside the pass: called once a page, it is compiled for speed early in
   * the first pass, where a loop inside the async pass waits for the runtime to swap it in.
   */
  private takePage(
    room: string,
    record: FriendRoom,
    lines: readonly unknown[],
    intake: Intake,
  ): Message[] {
    const taken: Message[] = [];
    for (const line of lines) {
      if (!isRelayLine(line) || line.seq <= record.cursor || line.room !== record.id) continue;
      const bot = relayBot(line);
      const board = relayChannel(line) === "board";
      // A friend's board record shows only while every member keeps a board, and only from
      // a member this PC knows.
      const shown =
        !this.port.blocked(line.device) &&
        line.device !== record.you &&
        (!board || (everyMemberHasBoard(record) && knownAuthor(record, line.device, bot)));
      intake.known ??= knownLines(this.host.conversations.loadedMessages(room));
      // A new id is one that adding grows the set by: one lookup per line instead of two.
      const held = intake.known.size;
      if (shown && intake.known.add(line.id).size > held) {
        const message = friendLine(record, line, bot, board, intake.authors);
        taken.push(message);
        if (board) intake.boards.push(message);
        else intake.chat = true;
      }
      record.cursor = line.seq;
    }
    return taken;
  }

  async refreshMembers(record: FriendRoom, room?: string): Promise<void> {
    const described = roomDescription(await this.port.api("GET", `/${record.id}`));
    if (described.id !== record.id || described.you !== record.you)
      fail("The shared room changed.");
    if (room !== undefined && this.port.polled(room)) {
      const now = this.host.now();
      this.port.markOnline(
        room,
        [...described.lastSeen]
          .filter(([, seen]) => now - seen < presenceWindow)
          .map(([device]) => device),
      );
    }
    if (!same(described.members, record.members)) {
      record.members = described.members;
      this.port.save();
    }
  }

  /** True only while the service still holds exactly this friend's line. */
  async authenticRequest(room: string, message: Message): Promise<boolean> {
    const record = ownValue(this.port.rooms(), room);
    const author = message.sharedAuthor;
    const seq = author?.seq;
    if (
      !this.port.active() ||
      record === undefined ||
      !this.port.visible(message) ||
      author === undefined
    )
      return false;
    if (seq === undefined || !Number.isSafeInteger(seq) || seq < 1 || author.device === record.you)
      return false;
    const [described, page] = await Promise.all([
      this.port.api("GET", `/${record.id}`).then(roomDescription),
      this.port.api("GET", `/${record.id}/messages?limit=1&after=${seq - 1}`).then(messagesPage),
    ]);
    if (
      !this.port.active() ||
      !this.port.visible(message) ||
      ownValue(this.port.rooms(), room)?.id !== described.id
    )
      return false;
    const member = described.members.find((entry) => entry.device === author.device);
    if (member === undefined) return false;
    const name =
      author.bot === undefined
        ? member.human
        : member.bots.find((bot) => bot.id === author.bot)?.name;
    if (name === undefined || cleanRelayName(name) !== author.name) return false;
    const line = relayMessage(page.messages[0]);
    if (
      line === undefined ||
      message.id !== `${friendPrefix}${line.id}` ||
      page.removed.includes(line.id)
    )
      return false;
    return (
      line.room === described.id &&
      line.device === author.device &&
      (line.bot ?? undefined) === (author.bot ?? undefined) &&
      (line.channel === undefined || line.channel === "chat") &&
      line.seq === seq &&
      localText(line, cleanRelayName(member.human)) === message.text &&
      line.at === message.createdAt.getTime() &&
      line.hop === (message.hop ?? 0)
    );
  }

  removeLines(room: string, ids: readonly string[]): void {
    const lanes = this.host.conversations.conversations.filter(
      (chat) => chat.session?.roomId === room,
    );
    for (const id of ids) {
      this.host.conversations.remove(id, room);
      this.host.conversations.remove(`${friendPrefix}${id}`, room);
      for (const lane of lanes) this.host.conversations.remove(id, lane.id);
    }
  }
}
