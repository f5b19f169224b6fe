// Chats shared with friends through Orvo Cloud's rooms service: the relay the app holds, which
// keeps the shared chats' records, sends the outbox, shows blocks as they affect what is shown,
// and shares and joins chats. Its parts of their own sit beside it: the records file
// (`friendsFile.ts`), the REST calls as this PC's device (`roomsApi.ts`) and that device's
// secret (`roomDeviceStore.ts`), catch-up over REST pages (`relayCatchUp.ts`) with friends'
// lines as local lines (`friendLines.ts`), a room's live socket (`roomSocket.ts`), invitation
// links (`relayInvitations.ts`) and the user's moderation (`relayModeration.ts`).

import { join } from "node:path";
import { WebSocket } from "ws";
import { encodeBoardMeta, everyMemberHasBoard } from "../../common/friends/boardMeta.ts";
import { cleanRelayName } from "../../common/friends/relayText.ts";
import { clipCodePoints } from "../../common/records/clipCodePoints.ts";
import { Message } from "../../common/records/message.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { ownValue } from "../../common/records/ownValue.ts";
import { isObject } from "../../common/records/readers.ts";
import type { FriendModeration } from "../../common/window/friendCalls.ts";
import type { FriendRoomsSlice } from "../../common/window/friendState.ts";
import { JsonFile } from "../records/jsonFile.ts";
import { CloudRequestError } from "../services/cloud/cloudRequestError.ts";
import { fail } from "./fail.ts";
import {
  type FriendRoom,
  type FriendsFile,
  type OutboxItem,
  readFriendsFile,
} from "./friendsFile.ts";
import { type CatchUpHost, RelayCatchUp } from "./relayCatchUp.ts";
import { type FriendInvitation, RelayInvitations } from "./relayInvitations.ts";
import { RelayModeration } from "./relayModeration.ts";
import { RoomDeviceStore } from "./roomDeviceStore.ts";
import { openRoomSocket, type RoomLink } from "./roomSocket.ts";
import { type RoomsAccount, RoomsApi, requestTimeout } from "./roomsApi.ts";
import {
  type FriendBlock,
  friendBlocks,
  type RoomDescription,
  roomDescription,
} from "./roomsClient.ts";
import { same } from "./same.ts";
import { unref } from "./unref.ts";

export type { FriendRoom } from "./friendsFile.ts";
export type { FriendInvitation } from "./relayInvitations.ts";
export { reportReasons } from "./relayModeration.ts";
export type { FriendBlock } from "./roomsClient.ts";

/** The `friendRooms` slice. */
export type FriendRoomsState = FriendRoomsSlice;

export type ModerationAction = FriendModeration;

/** A bot of this PC as the roster tells the service of it. */
export interface RelayBot {
  id: string;
  name: string;
  role: string;
  palette: string;
  shape: string;
  isDismissed: boolean;
}

/** What the relay needs of the app. */
export interface FriendRelayHost extends CatchUpHost {
  readonly account: RoomsAccount;
  readonly secrets: {
    isAvailable(): boolean;
    read(key: string): string | undefined;
    write(key: string, value: string): void;
  };
  /** The profile's data folder. */
  readonly dataFolder: string;
  /**
   * Sent with the roster after `humanName` trims it and clips it to 40 code points; a blank name
   * goes out as "Friend".
   */
  userName(): string;
  /**
   * `join` puts this bot ahead of the picked ones, so the cut to six can't push it out.
   */
  leadAgentId(): string;
  bot(id: string): RelayBot | undefined;
  /** A new group chat with these bots; its conversation id. */
  createRoom(title: string, bots: readonly string[], folder: string): string;
  pauseRoom(room: string): void;
  selectRoom(room: string): void;
  freshFriendRoom(room: string): void;
  /** Team boards keep sub-agents out of a room from when it is shared. */
  beginSharing(room: string): void;
  shareInvitation?(title: string, url: string, signal: AbortSignal): Promise<void>;
  changed(): void;
  uuid(): string;
}

const texts = {
  takenOut: "You were taken out of this chat. What was said stays here.",
  left: "You left this chat. What was said stays here.",
  shared: "Shared with friends. Only what's said from here on reaches them.",
  undelivered: "Your message couldn't be delivered to this group. ",
};

/**
 * Milliseconds. With a socket open for every room, a tick starts a sync once 30 seconds have
 * passed since the last one began; while one room's socket isn't open, each 6 second tick starts
 * one.
 */
const tickEvery = 6_000;
const syncAtLeast = 30_000;
/**
 * Checked inside a sync pass, so the list is asked for again on the first pass at least a minute
 * after it was last applied. `blocksAt` starts at 0, which makes the first pass ask.
 */
const blocksEvery = 60_000;
/**
 * Kinds of a 403 answer that mean this device is no longer in the room, so the chat is dropped.
 * Another kind of 403 is shown as a problem and keeps the chat.
 */
const outOfRoom = new Set(["not_in_room", "removed", "banned", "not_member"]);

/** Chats shared with friends, mirrored through the rooms service. */
export class FriendRelay {
  private readonly file: JsonFile;
  private data: FriendsFile;
  /**
   * Taken once, when the relay is made. `active` compares it with the account's present key, so
   * the relay goes quiet when another profile signs in.
   */
  private readonly profile: string;
  private readonly roomDevices: RoomDeviceStore;
  private readonly rooms: RoomsApi;
  private readonly moderation: RelayModeration;
  private readonly invitations: RelayInvitations;
  private readonly catchUps: RelayCatchUp;
  /**
   * Keyed by the local conversation id, not the service's room id. An entry can be present with no
   * open socket, for instance while its retry timer waits.
   */
  private readonly links = new Map<string, RoomLink>();
  /**
   * Device ids by room. No entry means presence isn't known, which differs from an empty set,
   * where nobody is there.
   */
  private readonly online = new Map<string, Set<string>>();
  private blocked = new Set<string>();
  /**
   * Rooms where a member's device came off the block list; the next catch-up takes the mark.
   */
  private readonly replay = new Set<string>();
  private pending: Promise<void> | undefined;
  private again = false;
  private lastSync = 0;
  private blocksAt = 0;
  private refreshingBlocks: Promise<void> | undefined;
  /**
   * The service's message once it bans this device. Nothing here clears it, so offering stays off
   * for as long as this relay lives.
   */
  private ban: string | undefined;
  private stopped = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly sharing = new Map<string, Promise<FriendRoom>>();
  /**
   * Rooms whose first catch-up from `join` is still running. Sync passes skip them and `connect`
   * opens no socket for them.
   */
  private readonly joining = new Set<string>();
  private problem: string | undefined;
  private published: FriendRoomsState | undefined;

  constructor(private readonly host: FriendRelayHost) {
    this.file = new JsonFile(join(host.dataFolder, "friends.json"));
    this.data = readFriendsFile(this.file.loadOr(() => ({})));
    this.profile = host.account.profileKey;
    this.roomDevices = new RoomDeviceStore(host.secrets, this.profile);
    this.rooms = new RoomsApi({
      account: host.account,
      secrets: host.secrets,
      devices: this.roomDevices,
      active: () => this.active(),
      banned: (message) => this.banned(message),
      deviceName: () => this.humanName(),
    });
    this.catchUps = new RelayCatchUp({
      host,
      rooms: () => this.data.rooms,
      // `delete` answers true just when the mark was there, so asking also clears it and one
      // unblock gives one replay.
      takeReplay: (room) => this.replay.delete(room),
      roomBots: (room) => this.roomBots(room),
      roster: (bots) => this.roster(bots),
      api: (method, path, body) => this.rooms.api(method, path, body),
      save: () => this.save(),
      active: () => this.active(),
      blocked: (device) => this.blocked.has(device),
      visible: (message) => this.visible(message),
      polled: (room) => this.links.get(room)?.polled === true,
      markOnline: (room, list) => this.markOnline(room, list),
    });
    this.invitations = new RelayInvitations({
      host,
      assertOffered: () => this.assertOffered(),
      share: (room) => this.share(room),
      api: (method, path, body) => this.rooms.api(method, path, body),
      active: () => this.active(),
      isShared: (room) => this.isShared(room),
      publish: () => this.publish(),
      // Unlike `publish` above, this keeps the problem now on show; publishing with no argument
      // clears it.
      republish: () => this.publish(this.problem),
    });
    this.moderation = new RelayModeration({
      conversations: host.conversations,
      rooms: () => this.data.rooms,
      blocks: () => this.data.blocks,
      api: (method, path, body) => this.rooms.api(method, path, body),
      leave: (room) => this.leave(room),
      save: () => this.save(),
      applyBlocks: (list) => this.applyBlocks(list),
    });
    // The saved blocks must count before the service is asked. If its first answer equals the
    // saved list, `applyBlocks` returns early and would leave this set empty.
    this.rebuildBlocked();
  }

  // Offered state and identity

  get offered(): boolean {
    return this.ban === undefined;
  }

  get state(): FriendRoomsState {
    return this.published ?? this.snapshot();
  }

  private assertOffered(): void {
    if (this.ban !== undefined) fail(this.ban);
  }

  /**
   * Callers ask again after their awaits, because the account can change or the relay stop while a
   * request is out.
   */
  active(): boolean {
    return (
      !this.stopped && this.host.account.active && this.host.account.profileKey === this.profile
    );
  }

  visible(message: Message): boolean {
    const device = message.sharedAuthor?.device;
    return device === undefined || !this.blocked.has(device);
  }

  /**
   * A closed chat still answers with the time its sharing began; a chat that was never shared
   * gives undefined.
   */
  sharedSince(room: string): number | undefined {
    return ownValue(this.data.rooms, room)?.since ?? ownValue(this.data.closed, room);
  }

  isShared(room: string): boolean {
    return Object.hasOwn(this.data.rooms, room);
  }

  private banned(message: string): void {
    if (this.ban !== undefined) return;
    // Set before the loop, so the state published by each `drop` already says not offered. Those
    // saves publish without a problem, which is why the message is published once more at the end.
    this.ban = message;
    for (const room of Object.keys(this.data.rooms)) this.drop(room, message);
    this.publish(message);
  }

  private humanName(): string {
    return clipCodePoints(this.host.userName().trim(), 40) || "Friend";
  }

  private roster(bots: readonly string[]): Record<string, unknown> {
    const human = this.humanName();
    // Unknown and dismissed bots go before the cut to six, so they use up no place: of eight ids
    // with one dismissed, the first six of the other seven are sent.
    const listed = bots.flatMap((id) => {
      const bot = this.host.bot(id);
      if (bot === undefined || bot.isDismissed) return [];
      return [
        {
          id: bot.id,
          name: clipCodePoints(bot.name, 40),
          role: clipCodePoints(bot.role, 60),
          palette: bot.palette,
          shape: bot.shape,
        },
      ];
    });
    return {
      human,
      computer: this.host.friendComputerAvailable(),
      board: true,
      bots: listed.slice(0, 6),
    };
  }

  private roomBots(room: string): string[] {
    return [...(this.host.conversations.conversation(room)?.room?.members ?? [])];
  }

  // Records

  adopt(room: string, description: RoomDescription, since: number): FriendRoom {
    // A room already held keeps its start and its place. With an old `since` of 1000 and cursor
    // 42, adopting it again at 5000 still gives 1000 and 42; a new room starts at cursor 0.
    const old = ownValue(this.data.rooms, room);
    const record: FriendRoom = {
      id: description.id,
      you: description.you,
      members: description.members,
      since: old?.since ?? since,
      cursor: old?.cursor ?? 0,
    };
    this.data.rooms[room] = record;
    this.save();
    this.start();
    return record;
  }

  drop(room: string, notice: string): void {
    const record = ownValue(this.data.rooms, room);
    // A second drop of the same room ends here, so the chat gets one notice even when the socket
    // and a sync pass both learn of the removal.
    if (record === undefined) return;
    this.unlink(room);
    this.invitations.forget(room);
    this.host.freshFriendRoom(room);
    this.notice(room, notice);
    this.data.outbox = this.data.outbox.filter((item) => item.room !== room);
    // Keeps the start time for `sharedSince` and makes `share` refuse this chat from now on.
    this.data.closed[room] = record.since;
    delete this.data.rooms[room];
    this.save();
    // With no rooms left there is nothing to poll; the next `adopt` starts the timer again.
    if (Object.keys(this.data.rooms).length === 0) this.stopTick();
  }

  private notice(room: string, text: string, id?: string): void {
    const message = Message.make(
      { role: "notice", text, createdAt: new Date(this.host.now()), ...(id ? { id } : {}) },
      this.host.uuid,
    );
    this.host.conversations.append(message, room);
  }

  private save(): void {
    // A failed write isn't thrown to the caller. The change stays in memory, the error becomes the
    // shown problem, and the next save writes the whole data again. A save that works clears the
    // problem.
    try {
      this.file.save(this.data);
      this.publish();
    } catch (error) {
      this.publish(messageOf(error));
    }
  }

  private snapshot(problem?: string): FriendRoomsState {
    const rooms: FriendRoomsState["rooms"] = {};
    for (const [key, room] of Object.entries(this.data.rooms)) {
      const present = this.online.get(key);
      // Presence is laid over copies, so the stored members stay as they are. With `present`
      // holding only "d1", a member on "d2" is shown as offline.
      rooms[key] = {
        ...room,
        members:
          present === undefined
            ? room.members
            : room.members.map((member) => ({ ...member, online: present.has(member.device) })),
      };
    }
    const invitation = this.invitations.current;
    return {
      rooms,
      closed: { ...this.data.closed },
      blocks: this.data.blocks,
      offered: this.offered,
      ...(problem === undefined ? {} : { problem }),
      ...(invitation === undefined ? {} : { invitation }),
    };
  }

  private publish(problem?: string): void {
    this.problem = problem;
    this.published = this.snapshot(problem);
    this.host.changed();
  }

  /**
   * An arrow field keeps its `this`, so it can be handed over as a plain callback.
   */
  showProblem = (text: string): void => {
    this.publish(text);
  };

  // Lines going out

  enqueue(room: string, message: Message, bot?: string): void {
    // Lines from before sharing began stay on this PC: with `since` at 5000, a line made at 4999
    // is dropped and one made at 5000 may go.
    const record = ownValue(this.data.rooms, room);
    if (record === undefined || !this.active() || message.createdAt.getTime() < record.since)
      return;
    const board = message.board;
    if (board !== undefined) {
      // A board line goes out only while every member can show boards, and a bot's board line only
      // while that bot is in the room. `syncRoom` checks the members again before sending.
      if (!everyMemberHasBoard(record)) return;
      if (bot !== undefined && !this.roomBots(room).includes(bot)) return;
    }
    // Catches a repeat while the first copy still waits. A delivered line has left the outbox, so
    // this check no longer sees it.
    if (this.data.outbox.some((item) => item.id === message.id && item.room === room)) return;
    // Picture lines aren't sent. "Look" followed by "Attached picture: cat.png" goes out as
    // "Look", and a message of picture lines alone ends up empty and isn't queued.
    const text = message.text
      .split(/\r?\n/)
      .filter((line) => !line.startsWith("Attached picture: "))
      .join("\n")
      .trim();
    if (text === "") return;
    const item: OutboxItem = {
      id: message.id,
      room,
      text,
      bot: bot ?? null,
      hop: message.hop ?? 0,
    };
    if (board !== undefined) {
      item.channel = "board";
      item.meta = encodeBoardMeta(board, record.you);
    }
    // Saved before sending, so a line that can't go out now waits in the file. If a pass is
    // already running, the sync call makes it go round once more.
    this.data.outbox.push(item);
    this.save();
    void this.sync();
  }

  sync(): Promise<void> {
    if (!this.active()) return Promise.resolve();
    // One pass runs at a time. A call made meanwhile gets the same promise, and the flag asks for
    // another round before that promise settles, so a line queued late isn't left for the next
    // tick.
    if (this.pending !== undefined) {
      this.again = true;
      return this.pending;
    }
    const pass = (async () => {
      do {
        // Cleared before the work starts; clearing it afterwards would lose a request made during
        // this round.
        this.again = false;
        this.lastSync = this.host.now();
        // Blocks come before the rooms so that the catch-up hides lines by the newest list. A
        // failed request is ignored: the round goes on with the blocks already known, and the next
        // round tries again.
        if (
          this.roomDevices.device() !== undefined &&
          this.host.now() - this.blocksAt >= blocksEvery
        ) {
          await this.refreshBlocks().catch(() => {});
        }
        let whole = true;
        for (const room of Object.keys(this.data.rooms)) {
          if (!this.active()) {
            whole = false;
            break;
          }
          if (this.joining.has(room)) continue;
          // A room that couldn't sync ends the round but leaves `whole` true, so sockets are still
          // opened below. Only a relay gone inactive skips that.
          if (!(await this.syncRoom(room))) break;
        }
        if (whole && this.active()) this.linkAll();
      } while (this.again && this.active());
    })();
    this.pending = pass;
    const done = () => {
      this.pending = undefined;
    };
    pass.then(done, done);
    return pass;
  }

  /** False ends the pass: later rooms wait for the next one. */
  private async syncRoom(room: string): Promise<boolean> {
    const record = ownValue(this.data.rooms, room);
    if (record === undefined) return true;
    try {
      // Outgoing lines go first, in the order they were queued, then the catch-up reads what is
      // new. This list is a copy; a line queued while it is being sent waits for the next round.
      const waiting = this.data.outbox.filter((item) => item.room === room);
      // Someone may have joined without board support since the line was queued, so the members
      // are read afresh before the check in the loop.
      if (waiting.some((item) => item.channel === "board")) await this.refreshMembers(record);
      for (const item of waiting) {
        if (item.channel === "board" && !everyMemberHasBoard(ownValue(this.data.rooms, room))) {
          this.data.outbox = this.data.outbox.filter((other) => other !== item);
          this.save();
          continue;
        }
        try {
          // The local conversation id means nothing to the service, so it is taken out of the
          // body; the path carries the service's own room id.
          const { room: _room, ...body } = item;
          await this.rooms.api("POST", `/${record.id}/messages`, body);
        } catch (error) {
          // These statuses refuse this one line, so it is given up and can't hold back the lines
          // behind it. A 413, say, leaves a notice and the line goes; a 500 is thrown on, and the
          // line stays queued for a later pass.
          if (!(error instanceof CloudRequestError) || ![400, 409, 413, 422].includes(error.status))
            throw error;
          // A paused room pauses the local chat instead of adding an undelivered notice.
          if (error.status === 409 && error.kind === "room_paused") this.host.pauseRoom(room);
          else
            this.notice(room, texts.undelivered + error.message, `friend-undelivered-${item.id}`);
        }
        this.data.outbox = this.data.outbox.filter((waiting) => waiting !== item);
        this.save();
      }
      await this.catchUp(room, true);
      return true;
    } catch (error) {
      // The room is gone or this device is out of it. That is settled here, so the pass goes on
      // with the other rooms.
      if (
        error instanceof CloudRequestError &&
        (error.status === 404 || (error.status === 403 && outOfRoom.has(error.kind)))
      ) {
        this.drop(room, texts.takenOut);
        return true;
      }
      this.publish((error instanceof Error && error.message) || "The shared chat could not sync.");
      return false;
    }
  }

  // Lines coming in

  catchUp(room: string, notify: boolean, fromStart = false): Promise<void> {
    return this.catchUps.catchUp(room, notify, fromStart);
  }

  refreshMembers(record: FriendRoom, room?: string): Promise<void> {
    return this.catchUps.refreshMembers(record, room);
  }

  /** True only while the service still holds exactly this friend's line. */
  authenticRequest(room: string, message: Message): Promise<boolean> {
    return this.catchUps.authenticRequest(room, message);
  }

  removeLines(room: string, ids: readonly string[]): void {
    this.catchUps.removeLines(room, ids);
  }

  // Blocks

  refreshBlocks(): Promise<void> {
    if (!this.active() || !this.offered) return Promise.resolve();
    if (this.refreshingBlocks !== undefined) return this.refreshingBlocks;
    // An unblock raises the epoch, so a list asked for earlier is thrown away. If this reads 3 and
    // an unblock makes it 5 before the reply, the reply can't bring the removed block back.
    const epoch = this.moderation.epoch;
    const reload = (async () => {
      const reply = await this.rooms.api("GET", "/blocks");
      if (epoch === this.moderation.epoch)
        this.applyBlocks(friendBlocks(isObject(reply) ? reply.blocks : undefined));
    })();
    this.refreshingBlocks = reload;
    const done = () => {
      this.refreshingBlocks = undefined;
    };
    reload.then(done, done);
    return reload;
  }

  applyBlocks(list: FriendBlock[]): void {
    // Set even when the list is unchanged, or each pass would ask the service again.
    this.blocksAt = this.host.now();
    if (same(list, this.data.blocks)) return;
    const before = this.blocked;
    this.data.blocks = list;
    this.rebuildBlocked();
    for (const [room, record] of Object.entries(this.data.rooms)) {
      const devices = record.members.map((member) => member.device);
      // Compares the old set with the new one. A member who came off the list marks the room for
      // replay, and one newly blocked calls for a fresh room; one change can do both to the same
      // room.
      if (devices.some((device) => before.has(device) && !this.blocked.has(device)))
        this.replay.add(room);
      if (devices.some((device) => !before.has(device) && this.blocked.has(device)))
        this.host.freshFriendRoom(room);
    }
    this.save();
  }

  private rebuildBlocked(): void {
    // One block can cover several devices: blocks holding ["a", "b"] and ["c"] give a set of
    // three.
    this.blocked = new Set(this.data.blocks.flatMap((block) => block.devices));
  }

  // The live link

  start(): void {
    // Can be called again at any time: it opens links that are missing and keeps the one timer.
    // After `stop` it does nothing, since `stopped` isn't reset.
    if (this.stopped) return;
    if (this.active() && Object.keys(this.data.rooms).length > 0) this.linkAll();
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => this.tick(), tickEvery);
    unref(this.timer);
  }

  private tick(): void {
    // The sockets close but the timer runs on, so syncing picks up again if the same profile
    // becomes active.
    if (!this.active()) {
      for (const room of [...this.links.keys()]) this.unlink(room);
      return;
    }
    const rooms = Object.keys(this.data.rooms);
    if (rooms.length === 0) return;
    const behind = rooms.some((room) => this.links.get(room)?.open !== true);
    if (behind || this.host.now() - this.lastSync >= syncAtLeast) void this.sync();
  }

  private stopTick(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  stop(): void {
    // Set first, so that `unlink` below publishes no presence changes while the relay shuts down.
    this.stopped = true;
    this.invitations.stop();
    this.stopTick();
    for (const room of [...this.links.keys()]) this.unlink(room);
  }

  live(room: string): boolean {
    return this.links.get(room)?.open === true;
  }

  private linkAll(): void {
    for (const room of Object.keys(this.data.rooms)) this.connect(room);
  }

  private connect(room: string): void {
    if (
      !this.isShared(room) ||
      this.roomDevices.device() === undefined ||
      !this.active() ||
      this.joining.has(room)
    )
      return;
    const link = this.links.get(room);
    if (link === undefined) this.open(room, { open: false, retry: 1, polled: false, heard: false });
    else if (link.ws === undefined && link.timer === undefined) this.open(room, link);
  }

  private open(room: string, link: RoomLink): void {
    const record = ownValue(this.data.rooms, room);
    const device = this.roomDevices.device();
    if (record === undefined || device === undefined || !this.active()) {
      this.unlink(room);
      return;
    }
    openRoomSocket(this.host.account.baseURL, record.id, device.token, link, requestTimeout, {
      // Compares the link object itself, so a socket whose link was removed or replaced can tell
      // that it no longer counts.
      holds: (held) => this.links.get(room) === held,
      active: () => this.active(),
      event: (held, data) => this.event(room, held, data),
      unlink: () => this.unlink(room),
      takenOut: () => this.drop(room, texts.takenOut),
      reopen: (held) => this.open(room, held),
    });
    this.links.set(room, link);
  }

  private event(room: string, link: RoomLink, data: unknown): void {
    const record = ownValue(this.data.rooms, room);
    if (record === undefined || !this.active() || !isObject(data)) return;
    switch (data.type) {
      case "hello":
        link.open = true;
        link.polled = false;
        this.markOnline(room, data.online);
        // Fetches what was said while the socket was down.
        void this.sync();
        break;
      case "presence":
        this.markOnline(room, data.online);
        break;
      case "message": {
        // The line in the event isn't stored; it only prompts a sync, which fetches it by cursor.
        // At cursor 41, a friend's line with seq 42 starts one, while seq 41 or this device's own
        // line doesn't.
        const message = isObject(data.message) ? data.message : {};
        if (
          message.device !== record.you &&
          typeof message.seq === "number" &&
          message.seq > record.cursor
        )
          void this.sync();
        break;
      }
      case "members": {
        try {
          const described = roomDescription(data);
          // The members are taken only from a description of this same room and this same device,
          // and saved only when they changed.
          if (
            described.id === record.id &&
            described.you === record.you &&
            !same(described.members, record.members)
          ) {
            record.members = described.members;
            this.save();
          }
        } catch {
          // A description the relay can't read changes nothing; the next catch-up reads it again.
        }
        break;
      }
      case "removed":
        if (typeof data.id === "string") {
          this.removeLines(room, [data.id]);
          this.host.conversations.flush();
        }
        break;
    }
  }

  private markOnline(room: string, list: unknown): void {
    const present = new Set(
      Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === "string") : [],
    );
    // Sorted so that order doesn't matter. The `has` check lets a first empty list through,
    // because "nobody is here" must replace "not known".
    if (
      same([...present].sort(), [...(this.online.get(room) ?? [])].sort()) &&
      this.online.has(room)
    )
      return;
    this.online.set(room, present);
    this.publish(this.problem);
  }

  private unlink(room: string): void {
    const link = this.links.get(room);
    // Removed before the socket closes, so `holds` is already false when its last events arrive.
    this.links.delete(room);
    const hadPresence = this.online.delete(room);
    if (hadPresence && !this.stopped) this.publish(this.problem);
    if (link === undefined) return;
    if (link.timer !== undefined) clearTimeout(link.timer);
    if (link.pinger !== undefined) clearInterval(link.pinger);
    const ws = link.ws;
    link.ws = undefined;
    // 1000 is the normal close code. A socket that isn't open has no finished connection to close
    // politely, so it is cut off.
    if (ws?.readyState === WebSocket.OPEN) ws.close(1000);
    else ws?.terminate();
  }

  // Sharing, invitations and joining

  share(room: string): Promise<FriendRoom> {
    // The refusals here are thrown at once, not given as a rejected promise, because the method
    // isn't async.
    this.assertOffered();
    if (Object.hasOwn(this.data.closed, room)) fail("Start a new team to invite friends again.");
    const shared = ownValue(this.data.rooms, room);
    if (shared !== undefined) return Promise.resolve(shared);
    // A second call while the room is being made gets the same promise, so one chat doesn't become
    // two rooms on the service.
    const inFlight = this.sharing.get(room);
    if (inFlight !== undefined) return inFlight;
    const conversation = this.host.conversations.conversation(room);
    if (conversation?.kind !== "room" || conversation.isArchived)
      fail("Open a group chat to invite someone.");
    const made = (async () => {
      const title = clipCodePoints(conversation.title.trim(), 60);
      const described = roomDescription(
        await this.rooms.api("POST", "", { title, ...this.roster(this.roomBots(room)) }),
      );
      // Local changes wait for the service's answer, so a failed request leaves the chat unshared.
      // `since` is taken after it too, which keeps earlier lines at home.
      this.host.freshFriendRoom(room);
      this.host.beginSharing(room);
      const record = this.adopt(room, described, this.host.now());
      this.notice(room, texts.shared);
      return record;
    })();
    this.sharing.set(room, made);
    const done = () => this.sharing.delete(room);
    made.then(done, done);
    return made;
  }

  inviteDetails(room: string): Promise<{ url: string; expiresAt?: number }> {
    return this.invitations.inviteDetails(room);
  }

  invite(room: string): Promise<string> {
    return this.invitations.invite(room);
  }

  shareInvitation(room: string, url: string): Promise<void> {
    return this.invitations.shareInvitation(room, url);
  }

  preview(link: string): Promise<FriendInvitation> {
    return this.invitations.preview(link);
  }

  dismiss(): void {
    this.invitations.dismiss();
  }

  async join(picked: readonly string[]): Promise<string> {
    this.assertOffered();
    const invitation = this.invitations.current;
    if (invitation === undefined) fail("Open the invitation before joining.");
    // The set drops repeats and keeps the order: lead "a" with picks "b", "a", "c" gives a, b, c.
    const bots = [...new Set([this.host.leadAgentId(), ...picked])]
      .filter((id) => {
        const bot = this.host.bot(id);
        return bot !== undefined && !bot.isDismissed;
      })
      .slice(0, 6);
    const described = roomDescription(
      await this.rooms.api("POST", `/invites/${invitation.token}/accept`, this.roster(bots)),
    );
    // An invitation to a room this PC already mirrors uses the chat it has instead of making a
    // second one.
    const linked = Object.entries(this.data.rooms).find(
      ([, record]) => record.id === described.id,
    )?.[0];
    const room =
      linked ??
      this.host.createRoom(
        cleanRelayName(described.title) || "Team",
        bots,
        `Rooms/${described.id}`,
      );
    // Marked before `adopt`, which starts linking. Otherwise a sync pass could catch up the same
    // room alongside the reading from the start below.
    this.joining.add(room);
    try {
      this.adopt(room, described, this.host.now());
      this.dismiss();
      this.host.selectRoom(room);
      await this.catchUp(room, false, true);
    } finally {
      // Cleared on failure too. The room is already adopted by then, so later sync passes carry on
      // with it and open its socket.
      this.joining.delete(room);
    }
    // Needed because `connect` refused this room while it was marked as joining.
    this.connect(room);
    return room;
  }

  async rosterChanged(room: string): Promise<void> {
    const record = ownValue(this.data.rooms, room);
    if (record === undefined || this.host.conversations.conversation(room)?.kind !== "room") return;
    const described = roomDescription(
      await this.rooms.api("PUT", `/${record.id}/members/me`, this.roster(this.roomBots(room))),
    );
    // The answer replaces the members; the room's start and cursor stay.
    this.adopt(room, described, record.since);
  }

  // Moderation

  moderate(action: ModerationAction, reason?: unknown, note: unknown = ""): Promise<void> {
    return this.moderation.moderate(action, reason, note);
  }

  async unblock(id: string): Promise<void> {
    if (!this.data.blocks.some((block) => block.id === id)) return;
    // Raised on both sides of the request: this one voids block lists asked for before it, and the
    // second voids those asked for while it ran.
    this.moderation.epoch += 1;
    try {
      await this.rooms.api("DELETE", `/blocks/${encodeURIComponent(id)}`);
    } catch (error) {
      // A block the service no longer has counts as lifted, so the local list is still put right.
      if (!(error instanceof CloudRequestError && error.kind === "block_not_found")) throw error;
    }
    this.moderation.epoch += 1;
    this.applyBlocks(this.data.blocks.filter((block) => block.id !== id));
    // Runs the catch-up that takes the replay marks `applyBlocks` has just set.
    await this.sync();
  }

  async leave(room: string): Promise<void> {
    const record = ownValue(this.data.rooms, room);
    if (record === undefined) return;
    // The service is told first. If that fails, the error reaches the caller and the chat stays
    // shared here.
    await this.rooms.api("DELETE", `/${record.id}/members/me`);
    this.drop(room, texts.left);
  }

  /** Takes this PC off the service when the account goes; every room is left first. */
  async forget(): Promise<void> {
    const device = this.roomDevices.device();
    if (device === undefined) return;
    for (const room of [...this.links.keys()]) this.unlink(room);
    try {
      await this.rooms.request("DELETE", "/devices/me", device.token);
    } catch (error) {
      // A 401 means the service no longer accepts this device's token, so the clean-up here goes
      // on. Another error stops it, keeping the rooms and the device's secret for another try.
      if (!(error instanceof CloudRequestError && error.status === 401)) throw error;
    }
    for (const room of Object.keys(this.data.rooms)) this.drop(room, texts.left);
    // Last, because the request above needs the token.
    this.roomDevices.store(undefined);
  }
}
