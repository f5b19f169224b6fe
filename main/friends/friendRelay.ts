// Chats shared with friends through Orvo Cloud's rooms service: this PC's registration, the
// outbox, catch-up over REST pages, one socket per room that only says something changed, blocks
// as they affect what is shown, and the user's invitations, joining and moderation.

import { join } from "node:path";
import { WebSocket } from "ws";
import {
  decodeBoardMeta,
  encodeBoardMeta,
  everyMemberHasBoard,
} from "../../common/friends/boardMeta.ts";
import { type FriendDevice, friendDevices } from "../../common/friends/friendDevice.ts";
import { cleanRelayBody, cleanRelayName, localLinkNote } from "../../common/friends/relayText.ts";
import { clipCodePoints } from "../../common/records/clipCodePoints.ts";
import { joinToken } from "../../common/records/joinToken.ts";
import { Message } from "../../common/records/message.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { ownValue } from "../../common/records/ownValue.ts";
import { isObject, readString } from "../../common/records/readers.ts";
import type { FriendModeration } from "../../common/window/friendCalls.ts";
import type { FriendRoomsSlice } from "../../common/window/friendState.ts";
import type { ConversationStore } from "../records/conversationStore.ts";
import { JsonFile } from "../records/jsonFile.ts";
import { CloudRequestError } from "../services/cloud/cloudRequestError.ts";
import {
  type FriendBlock,
  friendBlock,
  friendBlocks,
  isRelayLine,
  messagesPage,
  type RelayLine,
  type RoomDescription,
  relayBot,
  relayChannel,
  relayHop,
  relayMessage,
  roomDescription,
} from "./roomsClient.ts";

export type { FriendBlock } from "./roomsClient.ts";

export interface FriendRoom {
  id: string;
  you: string;
  members: FriendDevice[];
  since: number;
  cursor: number;
}

interface OutboxItem {
  id: string;
  room: string;
  text: string;
  bot: string | null;
  hop: number;
  channel?: "board";
  meta?: Record<string, unknown>;
}

interface FriendsFile {
  rooms: Record<string, FriendRoom>;
  outbox: OutboxItem[];
  closed: Record<string, number>;
  blocks: FriendBlock[];
}

export interface FriendInvitation {
  token: string;
  title: string;
  from: string;
  members: FriendDevice[];
  expires?: number;
}

/** The `friendRooms` slice. */
export type FriendRoomsState = FriendRoomsSlice;

export type ModerationAction = FriendModeration;

interface RoomLink {
  ws?: WebSocket;
  timer?: ReturnType<typeof setTimeout>;
  pinger?: ReturnType<typeof setInterval>;
  open: boolean;
  retry: number;
  polled: boolean;
  heard: boolean;
  refused?: number;
}

interface RoomDevice {
  id: string;
  token: string;
}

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
export interface FriendRelayHost {
  readonly conversations: ConversationStore;
  readonly account: {
    readonly active: boolean;
    readonly token: string | undefined;
    readonly profileKey: string;
    readonly baseURL: string;
    request(
      path: string,
      method: string,
      body?: unknown,
      token?: string,
      timeout?: number,
    ): Promise<unknown>;
  };
  readonly secrets: {
    isAvailable(): boolean;
    read(key: string): string | undefined;
    write(key: string, value: string): void;
  };
  /** The profile's data folder. */
  readonly dataFolder: string;
  userName(): string;
  leadAgentId(): string;
  bot(id: string): RelayBot | undefined;
  /** A new group chat with these bots; its conversation id. */
  createRoom(title: string, bots: readonly string[], folder: string): string;
  friendArrived(room: string): void;
  pauseRoom(room: string): void;
  isViewing(room: string): boolean;
  selectRoom(room: string): void;
  freshFriendRoom(room: string): void;
  /** Team boards keep sub-agents out of a room from when it is shared. */
  beginSharing(room: string): void;
  /** Team boards act on a friend's board record just stored. */
  boardReceived(room: string, message: Message): void;
  /** Team boards look again at a friend's plan that may still wait for this user. */
  boardReviewPending(room: string): void;
  friendComputerAvailable(): boolean;
  shareInvitation?(title: string, url: string, signal: AbortSignal): Promise<void>;
  changed(): void;
  now(): number;
  uuid(): string;
}

const texts = {
  takenOut: "You were taken out of this chat. What was said stays here.",
  left: "You left this chat. What was said stays here.",
  shared: "Shared with friends. Only what's said from here on reaches them.",
  undelivered: "Your message couldn't be delivered to this group. ",
  signIn: "Sign in to Orvo to use shared chats.",
  accountChanged: "The account changed.",
};

const requestTimeout = 20_000;
const tickEvery = 6_000;
const syncAtLeast = 30_000;
const blocksEvery = 60_000;
const presenceWindow = 120_000;
const pingEvery = 25_000;
const pageSize = 100;
const maxPages = 50;
const maxFrame = 4_194_304;
const secretKey = "room-device";
const outOfRoom = new Set(["not_in_room", "removed", "banned", "not_member"]);

function fail(message: string): never {
  throw new Error(message);
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function unref(handle: { unref?: () => unknown }): void {
  handle.unref?.();
}

function readFile(value: unknown): FriendsFile {
  const file: FriendsFile = { rooms: {}, outbox: [], closed: {}, blocks: [] };
  if (!isObject(value)) return file;
  if (isObject(value.rooms)) {
    for (const [key, room] of Object.entries(value.rooms)) {
      if (!isObject(room) || typeof room.id !== "string" || typeof room.you !== "string") continue;
      file.rooms[key] = {
        id: room.id,
        you: room.you,
        members: friendDevices(room.members),
        since: typeof room.since === "number" ? room.since : 0,
        cursor: typeof room.cursor === "number" ? room.cursor : 0,
      };
    }
  }
  if (Array.isArray(value.outbox)) {
    file.outbox = value.outbox.filter(
      (item): item is OutboxItem =>
        isObject(item) &&
        typeof item.id === "string" &&
        typeof item.room === "string" &&
        typeof item.text === "string",
    );
  }
  if (isObject(value.closed)) {
    for (const [key, since] of Object.entries(value.closed)) {
      if (typeof since === "number") file.closed[key] = since;
    }
  }
  file.blocks = friendBlocks(value.blocks);
  return file;
}

/** A friend's line is stored under the service's id with this before it. */
const friendPrefix = "friend-";

/** Authors seen in one pass, by device and then by bot, "" for the person. */
type Authors = Map<string, Map<string, { name: string; human: string }>>;

/** What one catch-up pass has taken in so far. */
interface Intake {
  /**
   * The service's ids of the lines this conversation holds, so each is taken once: kept
   * without the local prefix, a lookup hashes the id as parsed rather than a joined copy.
   */
  known?: Set<string>;
  authors: Authors;
  /** Board records taken, to act on once the pass has stored them. */
  boards: Message[];
  /** Whether a chat line was taken. */
  chat: boolean;
}

/** The service's ids of the friends' lines among these. */
function knownLines(messages: readonly Message[]): Set<string> {
  const ids = new Set<string>();
  for (const { id } of messages) {
    if (id.startsWith(friendPrefix)) ids.add(id.slice(friendPrefix.length));
  }
  return ids;
}

/** Chats shared with friends, mirrored through the rooms service. */
export class FriendRelay {
  private readonly file: JsonFile;
  private data: FriendsFile;
  private readonly profile: string;
  private readonly links = new Map<string, RoomLink>();
  private readonly online = new Map<string, Set<string>>();
  private blocked = new Set<string>();
  private readonly replay = new Set<string>();
  private registration: Promise<RoomDevice> | undefined;
  private pending: Promise<void> | undefined;
  private again = false;
  private lastSync = 0;
  private blocksAt = 0;
  private refreshingBlocks: Promise<void> | undefined;
  private moderationEpoch = 0;
  private ban: string | undefined;
  private stopped = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly invites = new Map<string, { url: string; expiresAt?: number }>();
  private picker: { room: string; cancel: AbortController } | undefined;
  private readonly sharing = new Map<string, Promise<FriendRoom>>();
  private readonly joining = new Set<string>();
  private opening = 0;
  private invitation: FriendInvitation | undefined;
  private problem: string | undefined;
  private published: FriendRoomsState | undefined;

  constructor(private readonly host: FriendRelayHost) {
    this.file = new JsonFile(join(host.dataFolder, "friends.json"));
    this.data = readFile(this.file.loadOr(() => ({})));
    this.profile = host.account.profileKey;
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

  active(): boolean {
    return (
      !this.stopped && this.host.account.active && this.host.account.profileKey === this.profile
    );
  }

  visible(message: Message): boolean {
    const device = message.sharedAuthor?.device;
    return device === undefined || !this.blocked.has(device);
  }

  sharedSince(room: string): number | undefined {
    return ownValue(this.data.rooms, room)?.since ?? ownValue(this.data.closed, room);
  }

  isShared(room: string): boolean {
    return Object.hasOwn(this.data.rooms, room);
  }

  private devices(): Record<string, RoomDevice> {
    try {
      const value: unknown = JSON.parse(this.host.secrets.read(secretKey) ?? "{}");
      return isObject(value) ? (value as Record<string, RoomDevice>) : {};
    } catch {
      return {};
    }
  }

  private device(): RoomDevice | undefined {
    const found = this.devices()[this.profile];
    return found && typeof found.id === "string" && typeof found.token === "string"
      ? found
      : undefined;
  }

  private storeDevice(device?: RoomDevice): void {
    if (!this.host.secrets.isAvailable()) fail("Windows can't save this device securely.");
    const all = this.devices();
    if (device === undefined) delete all[this.profile];
    else all[this.profile] = device;
    this.host.secrets.write(secretKey, JSON.stringify(all));
  }

  // REST client

  private async request(
    method: string,
    path: string,
    token: string,
    body?: unknown,
  ): Promise<unknown> {
    if (!this.active()) fail(texts.signIn);
    try {
      const reply = await this.host.account.request(
        `/v1/rooms${path}`,
        method,
        body,
        token,
        requestTimeout,
      );
      if (!this.active()) fail(texts.accountChanged);
      return reply;
    } catch (error) {
      if (error instanceof CloudRequestError && error.kind === "banned" && this.ban === undefined) {
        this.ban = error.message;
        for (const room of Object.keys(this.data.rooms)) this.drop(room, error.message);
        this.publish(error.message);
      }
      throw error;
    }
  }

  private register(): Promise<RoomDevice> {
    const stored = this.device();
    if (stored !== undefined) return Promise.resolve(stored);
    if (this.registration !== undefined) return this.registration;
    const made = (async () => {
      const token = this.host.account.token;
      if (token === undefined || !this.host.secrets.isAvailable())
        fail("Sign in to share this chat.");
      const reply = await this.request("POST", "/devices", token, { name: this.roster([]).human });
      const id =
        isObject(reply) && isObject(reply.device) ? readString(reply.device.id) : undefined;
      const own = isObject(reply) ? readString(reply.token) : undefined;
      if (!id || !own) fail("Orvo didn't register this PC for shared chats.");
      const device = { id, token: own };
      this.storeDevice(device);
      return device;
    })();
    this.registration = made;
    made.then(
      () => {
        this.registration = undefined;
      },
      () => {
        this.registration = undefined;
      },
    );
    return made;
  }

  private async api(method: string, path: string, body?: unknown): Promise<unknown> {
    const device = await this.register();
    try {
      return await this.request(method, path, device.token, body);
    } catch (error) {
      if (
        error instanceof CloudRequestError &&
        error.status === 401 &&
        this.device()?.token === device.token
      ) {
        this.storeDevice(undefined);
      }
      throw error;
    }
  }

  private roster(bots: readonly string[]): Record<string, unknown> {
    const human = clipCodePoints(this.host.userName().trim(), 40) || "Friend";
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
    if (record === undefined) return;
    this.invites.delete(room);
    this.unlink(room);
    if (this.picker?.room === room) this.picker.cancel.abort();
    this.host.freshFriendRoom(room);
    this.notice(room, notice);
    this.data.outbox = this.data.outbox.filter((item) => item.room !== room);
    this.data.closed[room] = record.since;
    delete this.data.rooms[room];
    this.save();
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
      rooms[key] = {
        ...room,
        members:
          present === undefined
            ? room.members
            : room.members.map((member) => ({ ...member, online: present.has(member.device) })),
      };
    }
    return {
      rooms,
      closed: { ...this.data.closed },
      blocks: this.data.blocks,
      offered: this.offered,
      ...(problem === undefined ? {} : { problem }),
      ...(this.invitation === undefined ? {} : { invitation: this.invitation }),
    };
  }

  private publish(problem?: string): void {
    this.problem = problem;
    this.published = this.snapshot(problem);
    this.host.changed();
  }

  showProblem = (text: string): void => {
    this.publish(text);
  };

  // Lines going out

  enqueue(room: string, message: Message, bot?: string): void {
    const record = ownValue(this.data.rooms, room);
    if (record === undefined || !this.active() || message.createdAt.getTime() < record.since)
      return;
    const board = message.board;
    if (board !== undefined) {
      if (!everyMemberHasBoard(record)) return;
      if (bot !== undefined && !this.roomBots(room).includes(bot)) return;
    }
    if (this.data.outbox.some((item) => item.id === message.id && item.room === room)) return;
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
    this.data.outbox.push(item);
    this.save();
    void this.sync();
  }

  sync(): Promise<void> {
    if (!this.active()) return Promise.resolve();
    if (this.pending !== undefined) {
      this.again = true;
      return this.pending;
    }
    const pass = (async () => {
      do {
        this.again = false;
        this.lastSync = this.host.now();
        if (this.device() !== undefined && this.host.now() - this.blocksAt >= blocksEvery) {
          await this.refreshBlocks().catch(() => {});
        }
        let whole = true;
        for (const room of Object.keys(this.data.rooms)) {
          if (!this.active()) {
            whole = false;
            break;
          }
          if (this.joining.has(room)) continue;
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
      const waiting = this.data.outbox.filter((item) => item.room === room);
      if (waiting.some((item) => item.channel === "board")) await this.refreshMembers(record);
      for (const item of waiting) {
        if (item.channel === "board" && !everyMemberHasBoard(ownValue(this.data.rooms, room))) {
          this.data.outbox = this.data.outbox.filter((other) => other !== item);
          this.save();
          continue;
        }
        try {
          const { room: _room, ...body } = item;
          await this.api("POST", `/${record.id}/messages`, body);
        } catch (error) {
          if (!(error instanceof CloudRequestError) || ![400, 409, 413, 422].includes(error.status))
            throw error;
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

  async catchUp(room: string, notify: boolean, fromStart = false): Promise<void> {
    let record = ownValue(this.data.rooms, room);
    if (record === undefined) return;
    if (this.replay.delete(room)) {
      record.cursor = 0;
      notify = false;
      fromStart = false;
    }
    await this.refreshMembers(record, room);
    record = ownValue(this.data.rooms, room);
    if (record === undefined) return;
    const own = record.members.find((member) => member.device === record!.you);
    const bots = this.roomBots(room);
    if (
      bots.length > 0 &&
      (own === undefined || own.computer !== this.host.friendComputerAvailable())
    ) {
      const described = roomDescription(
        await this.api("PUT", `/${record.id}/members/me`, this.roster(bots)),
      );
      if (
        described.id === record.id &&
        described.you === record.you &&
        ownValue(this.data.rooms, room) === record
      ) {
        record.members = described.members;
        this.save();
      }
    }
    const intake: Intake = { authors: new Map(), boards: [], chat: false };
    for (let page = 0; page < maxPages; page += 1) {
      const after = fromStart && record.cursor === 0 ? "" : `&after=${record.cursor}`;
      const reply = await this.api("GET", `/${record.id}/messages?limit=${pageSize}${after}`);
      if (!this.active() || ownValue(this.data.rooms, room) !== record) return;
      const listed = messagesPage(reply);
      this.host.conversations.appendAll(this.takePage(room, record, listed.messages, intake), room);
      if (listed.removed.length > 0) this.removeLines(room, listed.removed);
      if (!listed.more || listed.messages.length === 0) break;
    }
    // Once for the pass, not per page: a cursor lost to a crash only reads lines again, and
    // their ids keep them from showing twice.
    this.host.conversations.flush();
    this.save();
    const { boards } = intake;
    if (notify && boards.length > 0 && this.active()) {
      // A record taken down in a later page of this pass is not acted on.
      const kept = new Set(this.host.conversations.loadedMessages(room).map((line) => line.id));
      for (const line of boards) if (kept.has(line.id)) this.host.boardReceived(room, line);
    }
    if (this.active() && everyMemberHasBoard(ownValue(this.data.rooms, room))) {
      this.host.boardReviewPending(room);
    }
    if (notify && intake.chat && this.active()) {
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
        !this.blocked.has(line.device) &&
        line.device !== record.you &&
        (!board || (everyMemberHasBoard(record) && this.knownAuthor(record, line.device, bot)));
      intake.known ??= knownLines(this.host.conversations.loadedMessages(room));
      // A new id is one that adding grows the set by: one lookup per line instead of two.
      const held = intake.known.size;
      if (shown && intake.known.add(line.id).size > held) {
        const friendLine = this.friendLine(record, line, bot, board, intake.authors);
        taken.push(friendLine);
        if (board) intake.boards.push(friendLine);
        else intake.chat = true;
      }
      record.cursor = line.seq;
    }
    return taken;
  }

  private authorOf(
    record: FriendRoom,
    device: string,
    bot: string | undefined,
  ): { name: string; human: string } {
    const member = record.members.find((entry) => entry.device === device);
    const human = cleanRelayName(member?.human ?? "");
    if (member === undefined) return { name: "Friend", human };
    const name = bot === undefined ? human : member.bots.find((entry) => entry.id === bot)?.name;
    return { name: cleanRelayName(name ?? "") || "Friend", human };
  }

  private knownAuthor(record: FriendRoom, device: string, bot: string | undefined): boolean {
    const member = record.members.find((entry) => entry.device === device);
    return (
      member !== undefined && (bot === undefined || member.bots.some((entry) => entry.id === bot))
    );
  }

  /** The local text of a friend's chat line. */
  private localText(line: { text: string }, human: string): string {
    return localLinkNote(cleanRelayBody(line.text), human);
  }

  /** Written out in the stored order `Message.make` keeps: a page holds a hundred of these. */
  private friendLine(
    record: FriendRoom,
    line: RelayLine,
    bot: string | undefined,
    board: boolean,
    authors: Authors,
  ): Message {
    const id = `${friendPrefix}${line.id}`;
    // The members stay as read for the whole pass, so each author is cleaned once.
    let bots = authors.get(line.device);
    if (bots === undefined) {
      bots = new Map();
      authors.set(line.device, bots);
    }
    let author = bots.get(bot ?? "");
    if (author === undefined) {
      author = this.authorOf(record, line.device, bot);
      bots.set(bot ?? "", author);
    }
    const { name, human } = author;
    const sharedAuthor =
      bot === undefined
        ? { name, device: line.device, seq: line.seq }
        : { name, device: line.device, bot, seq: line.seq };
    if (board) {
      return {
        id,
        role: "assistant",
        text: cleanRelayBody(line.text),
        createdAt: new Date(line.at),
        isStreaming: false,
        isVoice: false,
        board: decodeBoardMeta(line.meta, line.device, bot),
        sharedAuthor,
        hop: relayHop(line),
      };
    }
    return {
      id,
      role: "assistant",
      text: this.localText(line, human),
      createdAt: new Date(line.at),
      isStreaming: false,
      isVoice: false,
      sharedAuthor,
      hop: relayHop(line),
    };
  }

  async refreshMembers(record: FriendRoom, room?: string): Promise<void> {
    const described = roomDescription(await this.api("GET", `/${record.id}`));
    if (described.id !== record.id || described.you !== record.you)
      fail("The shared room changed.");
    if (room !== undefined && this.links.get(room)?.polled === true) {
      const now = this.host.now();
      this.markOnline(
        room,
        [...described.lastSeen]
          .filter(([, seen]) => now - seen < presenceWindow)
          .map(([device]) => device),
      );
    }
    if (!same(described.members, record.members)) {
      record.members = described.members;
      this.save();
    }
  }

  /** True only while the service still holds exactly this friend's line. */
  async authenticRequest(room: string, message: Message): Promise<boolean> {
    const record = ownValue(this.data.rooms, room);
    const author = message.sharedAuthor;
    const seq = author?.seq;
    if (!this.active() || record === undefined || !this.visible(message) || author === undefined)
      return false;
    if (seq === undefined || !Number.isSafeInteger(seq) || seq < 1 || author.device === record.you)
      return false;
    const [described, page] = await Promise.all([
      this.api("GET", `/${record.id}`).then(roomDescription),
      this.api("GET", `/${record.id}/messages?limit=1&after=${seq - 1}`).then(messagesPage),
    ]);
    if (
      !this.active() ||
      !this.visible(message) ||
      ownValue(this.data.rooms, room)?.id !== described.id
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
      this.localText(line, cleanRelayName(member.human)) === message.text &&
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

  // Blocks

  refreshBlocks(): Promise<void> {
    if (!this.active() || !this.offered) return Promise.resolve();
    if (this.refreshingBlocks !== undefined) return this.refreshingBlocks;
    const epoch = this.moderationEpoch;
    const reload = (async () => {
      const reply = await this.api("GET", "/blocks");
      if (epoch === this.moderationEpoch)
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
    this.blocksAt = this.host.now();
    if (same(list, this.data.blocks)) return;
    const before = this.blocked;
    this.data.blocks = list;
    this.rebuildBlocked();
    for (const [room, record] of Object.entries(this.data.rooms)) {
      const devices = record.members.map((member) => member.device);
      if (devices.some((device) => before.has(device) && !this.blocked.has(device)))
        this.replay.add(room);
      if (devices.some((device) => !before.has(device) && this.blocked.has(device)))
        this.host.freshFriendRoom(room);
    }
    this.save();
  }

  private rebuildBlocked(): void {
    this.blocked = new Set(this.data.blocks.flatMap((block) => block.devices));
  }

  // The live link

  start(): void {
    if (this.stopped) return;
    if (this.active() && Object.keys(this.data.rooms).length > 0) this.linkAll();
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => this.tick(), tickEvery);
    unref(this.timer);
  }

  private tick(): void {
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
    this.stopped = true;
    this.picker?.cancel.abort();
    this.invites.clear();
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
      this.device() === undefined ||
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
    const device = this.device();
    if (record === undefined || device === undefined || !this.active()) {
      this.unlink(room);
      return;
    }
    const base = new URL(this.host.account.baseURL);
    base.protocol = base.protocol === "http:" ? "ws:" : "wss:";
    base.pathname = `/v1/rooms/${record.id}/socket`;
    const ws = new WebSocket(base.href, {
      headers: { Authorization: `Bearer ${device.token}` },
      followRedirects: false,
      handshakeTimeout: requestTimeout,
      maxPayload: maxFrame,
    });
    if (link.timer !== undefined) clearTimeout(link.timer);
    link.timer = undefined;
    link.ws = ws;
    link.open = false;
    link.refused = undefined;
    this.links.set(room, link);
    const current = () => this.links.get(room) === link && link.ws === ws;
    ws.on("unexpected-response", (_request, response) => {
      link.refused = response.statusCode;
      response.resume();
      ws.terminate();
    });
    ws.on("error", () => {});
    ws.on("open", () => {
      link.heard = true;
      link.pinger = setInterval(() => {
        if (!link.heard) {
          ws.terminate();
          return;
        }
        link.heard = false;
        try {
          ws.ping();
        } catch {
          ws.terminate();
        }
      }, pingEvery);
      unref(link.pinger);
    });
    ws.on("pong", () => {
      link.heard = true;
    });
    ws.on("ping", () => {
      link.heard = true;
    });
    ws.on("message", (data, isBinary) => {
      if (!current() || isBinary) return;
      link.heard = true;
      let parsed: unknown;
      try {
        parsed = JSON.parse(String(data));
      } catch {
        return;
      }
      this.event(room, link, parsed);
    });
    ws.on("close", (code) => {
      if (link.pinger !== undefined) clearInterval(link.pinger);
      link.pinger = undefined;
      if (!current()) return;
      const hadHello = link.open;
      link.ws = undefined;
      link.open = false;
      if (!this.active()) {
        this.unlink(room);
        return;
      }
      if (code === 4001) {
        this.drop(room, texts.takenOut);
        return;
      }
      if (code === 4000) {
        this.unlink(room);
        return;
      }
      if (link.refused === 426) link.polled = true;
      let delay: number;
      if (link.refused !== undefined && link.refused >= 400 && link.refused <= 499) delay = 30;
      else {
        link.retry = hadHello ? 1 : Math.min(link.retry * 2, 30);
        delay = link.retry;
      }
      link.timer = setTimeout(() => {
        link.timer = undefined;
        if (this.links.get(room) === link) this.open(room, link);
      }, delay * 1000);
      unref(link.timer);
    });
  }

  private event(room: string, link: RoomLink, data: unknown): void {
    const record = ownValue(this.data.rooms, room);
    if (record === undefined || !this.active() || !isObject(data)) return;
    switch (data.type) {
      case "hello":
        link.open = true;
        link.polled = false;
        this.markOnline(room, data.online);
        void this.sync();
        break;
      case "presence":
        this.markOnline(room, data.online);
        break;
      case "message": {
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
    this.links.delete(room);
    const hadPresence = this.online.delete(room);
    if (hadPresence && !this.stopped) this.publish(this.problem);
    if (link === undefined) return;
    if (link.timer !== undefined) clearTimeout(link.timer);
    if (link.pinger !== undefined) clearInterval(link.pinger);
    const ws = link.ws;
    link.ws = undefined;
    if (ws?.readyState === WebSocket.OPEN) ws.close(1000);
    else ws?.terminate();
  }

  // Sharing, invitations and joining

  share(room: string): Promise<FriendRoom> {
    this.assertOffered();
    if (Object.hasOwn(this.data.closed, room)) fail("Start a new team to invite friends again.");
    const shared = ownValue(this.data.rooms, room);
    if (shared !== undefined) return Promise.resolve(shared);
    const inFlight = this.sharing.get(room);
    if (inFlight !== undefined) return inFlight;
    const conversation = this.host.conversations.conversation(room);
    if (conversation?.kind !== "room" || conversation.isArchived)
      fail("Open a group chat to invite someone.");
    const made = (async () => {
      const title = clipCodePoints(conversation.title.trim(), 60);
      const described = roomDescription(
        await this.api("POST", "", { title, ...this.roster(this.roomBots(room)) }),
      );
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

  async inviteDetails(room: string): Promise<{ url: string; expiresAt?: number }> {
    const record = await this.share(room);
    const reply = await this.api("POST", `/${record.id}/invites`, {});
    const url = isObject(reply) ? readString(reply.url) : undefined;
    if (url === undefined || joinToken(url, this.host.account.baseURL) === undefined) {
      fail("Orvo didn't return an invitation link.");
    }
    const expiresAt =
      isObject(reply) && typeof reply.expiresAt === "number" ? reply.expiresAt : undefined;
    const invite = { url, ...(expiresAt === undefined ? {} : { expiresAt }) };
    this.invites.set(room, invite);
    return invite;
  }

  async invite(room: string): Promise<string> {
    return (await this.inviteDetails(room)).url;
  }

  async shareInvitation(room: string, url: string): Promise<void> {
    this.assertOffered();
    const invite = this.invites.get(room);
    const current =
      this.active() &&
      this.isShared(room) &&
      invite?.url === url &&
      (invite.expiresAt === undefined || invite.expiresAt > this.host.now());
    if (!current) fail("Open the current invitation for this team before sharing it.");
    const picker = this.host.shareInvitation;
    if (picker === undefined)
      fail("The system share picker is unavailable. Copy the invitation to send it.");
    if (this.picker !== undefined)
      fail("Finish choosing where to share the open invitation first.");
    const open = { room, cancel: new AbortController() };
    this.picker = open;
    try {
      const title = this.host.conversations.conversation(room)?.title || "Team";
      await picker(title, url, open.cancel.signal);
    } finally {
      if (this.picker === open) this.picker = undefined;
    }
  }

  async preview(link: string): Promise<FriendInvitation> {
    this.assertOffered();
    const token = joinToken(link, this.host.account.baseURL);
    if (token === undefined) fail("Enter a Orvo group chat invitation link.");
    this.opening += 1;
    const began = this.opening;
    const reply = await this.api("GET", `/invites/${token}`);
    const invite = isObject(reply) && isObject(reply.invite) ? reply.invite : undefined;
    const title =
      invite !== undefined && isObject(invite.room) ? readString(invite.room.title) : undefined;
    const from = invite === undefined ? undefined : readString(invite.from);
    if (invite === undefined || title === undefined || from === undefined)
      fail("Orvo didn't describe this invitation.");
    const members = friendDevices(invite.members);
    const found: FriendInvitation = {
      token,
      title: cleanRelayName(title),
      from: cleanRelayName(from),
      members,
      ...(typeof invite.expiresAt === "number" ? { expires: invite.expiresAt } : {}),
    };
    if (this.opening === began) {
      this.invitation = found;
      this.publish();
    }
    return found;
  }

  dismiss(): void {
    this.opening += 1;
    this.invitation = undefined;
    this.publish(this.problem);
  }

  async join(picked: readonly string[]): Promise<string> {
    this.assertOffered();
    const invitation = this.invitation;
    if (invitation === undefined) fail("Open the invitation before joining.");
    const bots = [...new Set([this.host.leadAgentId(), ...picked])]
      .filter((id) => {
        const bot = this.host.bot(id);
        return bot !== undefined && !bot.isDismissed;
      })
      .slice(0, 6);
    const described = roomDescription(
      await this.api("POST", `/invites/${invitation.token}/accept`, this.roster(bots)),
    );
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
    this.joining.add(room);
    try {
      this.adopt(room, described, this.host.now());
      this.dismiss();
      this.host.selectRoom(room);
      await this.catchUp(room, false, true);
    } finally {
      this.joining.delete(room);
    }
    this.connect(room);
    return room;
  }

  async rosterChanged(room: string): Promise<void> {
    const record = ownValue(this.data.rooms, room);
    if (record === undefined || this.host.conversations.conversation(room)?.kind !== "room") return;
    const described = roomDescription(
      await this.api("PUT", `/${record.id}/members/me`, this.roster(this.roomBots(room))),
    );
    this.adopt(room, described, record.since);
  }

  // Moderation

  async moderate(action: ModerationAction, reason?: unknown, note: unknown = ""): Promise<void> {
    // Called from outside with whatever came: an action without a room names no shared chat.
    const room: unknown = isObject(action) ? action.room : undefined;
    const record = typeof room === "string" ? ownValue(this.data.rooms, room) : undefined;
    if (record === undefined) fail("Open a shared chat first.");
    if (action.kind === "leave") return this.leave(action.room);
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
      const reply = await this.api("POST", `/${record.id}/reports`, {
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
        await this.api("DELETE", `/${record.id}/members/${encodeURIComponent(device)}`),
      );
      if (
        described.id === record.id &&
        described.you === record.you &&
        ownValue(this.data.rooms, action.room) === record
      ) {
        record.members = described.members;
        this.save();
      }
      return;
    }
    if (action.kind === "block") {
      this.moderationEpoch += 1;
      const reply = await this.api("POST", "/blocks", { room: record.id, device });
      const block = friendBlock(isObject(reply) ? reply.block : undefined);
      if (block === undefined || !block.devices.includes(device))
        fail("Orvo didn't confirm the block.");
      this.moderationEpoch += 1;
      this.applyBlocks([block, ...this.data.blocks.filter((entry) => entry.id !== block.id)]);
      return;
    }
    fail("Choose an available friend action.");
  }

  private friendDevice(record: FriendRoom, device: string | undefined): string {
    const member = record.members.find((entry) => entry.device === device);
    if (member === undefined || member.device === record.you) fail("Choose a friend in this chat.");
    return member.device;
  }

  async unblock(id: string): Promise<void> {
    if (!this.data.blocks.some((block) => block.id === id)) return;
    this.moderationEpoch += 1;
    try {
      await this.api("DELETE", `/blocks/${encodeURIComponent(id)}`);
    } catch (error) {
      if (!(error instanceof CloudRequestError && error.kind === "block_not_found")) throw error;
    }
    this.moderationEpoch += 1;
    this.applyBlocks(this.data.blocks.filter((block) => block.id !== id));
    await this.sync();
  }

  async leave(room: string): Promise<void> {
    const record = ownValue(this.data.rooms, room);
    if (record === undefined) return;
    await this.api("DELETE", `/${record.id}/members/me`);
    this.drop(room, texts.left);
  }

  /** Takes this PC off the service when the account goes; every room is left first. */
  async forget(): Promise<void> {
    const device = this.device();
    if (device === undefined) return;
    for (const room of [...this.links.keys()]) this.unlink(room);
    try {
      await this.request("DELETE", "/devices/me", device.token);
    } catch (error) {
      if (!(error instanceof CloudRequestError && error.status === 401)) throw error;
    }
    for (const room of Object.keys(this.data.rooms)) this.drop(room, texts.left);
    this.storeDevice(undefined);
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
