import { isPlainRoomFolder } from "../../common/crew/isPlainRoomFolder.ts";
import { RoomAddressing } from "../../common/crew/roomAddressing.ts";
import type { Conversation } from "../../common/records/conversation.ts";
import { type MakeUUID, randomUUID } from "../../common/records/ids.ts";
import type { Message } from "../../common/records/message.ts";
import type { RoomInfo } from "../../common/records/roomInfo.ts";
import type { RoomTeam } from "../../common/records/roomTeam.ts";
import { TranscriptLanes } from "../../common/records/transcriptLanes.ts";
import type { TurnFinish } from "../engine/turnFinish.ts";
import { Timers } from "../services/platform/timers.ts";
import { createRoom } from "./createRoom.ts";
import { deliverRoomLines } from "./deliverRoomLines.ts";
import { finishRoomTurn } from "./finishRoomTurn.ts";
import { friendTaskResult } from "./friendTaskResult.ts";
import { offerRoom } from "./offerRoom.ts";
import { postToRoom, type RoomPost } from "./postToRoom.ts";
import { roomNotice } from "./roomNotice.ts";
import { RoomRules } from "./roomRules.ts";
import type { RoomAgent, RoomsHost } from "./roomsHost.ts";
import { RoomWork } from "./roomWork.ts";
import { seatRoomLeads } from "./seatRoomLeads.ts";
import { setRoomMembers } from "./setRoomMembers.ts";
import { TurnSlots } from "./turnSlots.ts";

export type { RoomPost } from "./postToRoom.ts";

export interface RoomsOptions {
  now?: () => Date;
  timers?: Timers;
  uuid?: MakeUUID;
}

const edges = /^[#@]+|[#@]+$/g;

/**
 * Group chats and teams: who is in each, each bot's session lane, which bot a new line is for,
 * the room turns with their few shared slots and deadlines, and the replies posted back. It
 * reaches the engines only through its host. The files its changes are made in each name what
 * they use of the rooms in an interface of their own instead of importing this class.
 */
export class Rooms {
  static readonly maxMembers = RoomRules.maxMembers;
  static readonly windDownHop = RoomRules.windDownHop;
  static readonly maxHops = RoomRules.maxHops;
  static readonly origin = "room";
  static readonly pass = RoomRules.pass;
  static readonly catchUpLimit = 12;
  static readonly answerWindow = RoomAddressing.answerWindow;
  static readonly isPerson = RoomAddressing.isPerson;
  static readonly names = RoomAddressing.names;
  static readonly addressesEveryone = RoomAddressing.addressesEveryone;
  static readonly isForEveryone = RoomAddressing.isForEveryone;
  static readonly asksSomething = RoomAddressing.asksSomething;

  turnDeadline = 600_000;
  maxParallelTurns = 6;
  readonly now: () => Date;
  readonly timers: Timers;
  readonly uuid: MakeUUID;
  readonly work = new RoomWork();
  readonly slots: TurnSlots;

  constructor(
    readonly host: RoomsHost,
    options: RoomsOptions = {},
  ) {
    this.now = options.now ?? host.now ?? (() => new Date());
    this.timers = options.timers ?? Timers.system;
    this.uuid = options.uuid ?? randomUUID;
    this.slots = new TurnSlots(
      (lane) => host.isSessionBusy(lane),
      () => this.maxParallelTurns,
    );
  }

  static readonly chiefOf = RoomRules.chiefOf;
  static readonly participants = RoomRules.participants;
  static readonly withChief = RoomRules.withChief;

  // Queries

  rooms(includeArchived = false): Conversation[] {
    const store = this.host.conversations;
    const list = includeArchived ? store.conversations : store.visibleConversations;
    return list.filter((conversation) => conversation.kind === "room");
  }

  /** An unarchived room by id, else by title ignoring case; "#" and "@" around it don't count. */
  room(text: string): Conversation | undefined {
    const wanted = text.trim().replace(edges, "");
    const open = this.rooms();
    return (
      open.find((room) => room.id === wanted) ??
      open.find((room) => room.title.toLowerCase() === wanted.toLowerCase())
    );
  }

  /** The room's conversation, when it is a room with its record. */
  roomRecord(roomId: string): (Conversation & { room: RoomInfo }) | undefined {
    const conversation = this.host.conversations.conversation(roomId);
    if (conversation?.kind !== "room" || conversation.room === undefined) return undefined;
    return conversation as Conversation & { room: RoomInfo };
  }

  chief(roomId: string): string {
    const room = this.roomRecord(roomId)?.room;
    return room === undefined ? this.host.leadAgentId : Rooms.chiefOf(room, this.host.leadAgentId);
  }

  existingSession(roomId: string, botId: string): Conversation | undefined {
    return this.host.conversations.conversations.find(
      (c) =>
        c.kind === "roomSession" &&
        c.session !== undefined &&
        c.session.channel === undefined &&
        c.session.roomId === roomId &&
        c.session.agentId === botId,
    );
  }

  /** The bot's session lane in the room, made when missing. */
  session(roomId: string, botId: string, now = this.now()): Conversation {
    const known = this.existingSession(roomId, botId);
    if (known !== undefined) return known;
    const title = this.agent(botId)?.name || "Bot";
    return this.host.conversations.create("roomSession", title, {
      now,
      session: { roomId, agentId: botId },
    });
  }

  /** The room's stream as the chat view shows it and the bots are given it. */
  transcript(roomId: string): readonly Message[] {
    const store = this.host.conversations;
    const lines = TranscriptLanes.room(roomId, store.conversations, (id) => store.messages(id));
    const visible = this.host.friendMessageVisible;
    return visible === undefined ? lines : lines.filter((line) => visible.call(this.host, line));
  }

  answersInChat(lane: string): boolean {
    return this.work.chatTurns.has(lane);
  }

  friendSource(lane: string): Message | undefined {
    return this.work.friendSources.get(lane);
  }

  /** Whether a line the user types now is for the chief, so it may answer the chief's card. */
  isForChief(text: string, roomId: string): boolean {
    const room = this.roomRecord(roomId)?.room;
    const chief = room === undefined ? undefined : this.agent(this.chief(roomId));
    if (room === undefined || chief === undefined) return true;
    const roster = this.roster(Rooms.participants(room));
    const line = { id: "", text, createdAt: this.now(), role: "user" as const, isStreaming: false };
    return (
      !RoomAddressing.isForEveryone(line, roster) &&
      RoomAddressing.personLine(line, chief, true, roster)
    );
  }

  // The room's circumstances, for the parts

  agent(id: string): RoomAgent | undefined {
    return this.host.roomAgent(id);
  }

  isLive(id: string): boolean {
    const agent = this.agent(id);
    return agent !== undefined && !agent.isDismissed;
  }

  nameOf(id: string | undefined): string {
    return (id === undefined ? undefined : this.agent(id)?.name) || "A bot";
  }

  /** The bots of these ids that exist and were not dismissed, in order. */
  roster(ids: readonly string[]): RoomAgent[] {
    return ids.flatMap((id) => {
      const agent = this.agent(id);
      return agent === undefined || agent.isDismissed ? [] : [agent];
    });
  }

  sharedSince(roomId: string): number | undefined {
    return this.host.roomSharedSince?.(roomId);
  }

  isShared(roomId: string): boolean {
    return this.sharedSince(roomId) !== undefined;
  }

  boardTravels(roomId: string): boolean {
    return this.host.roomBoardTravels?.(roomId) === true;
  }

  /** A private team: only its chief talks in the chat, the others work on the board. */
  isTeamChat(roomId: string): boolean {
    const room = this.roomRecord(roomId)?.room;
    return room?.team !== undefined && !this.isShared(roomId) && !this.boardTravels(roomId);
  }

  /** The room folder's absolute path; none for a folder that would lead out of the workspace. */
  folderPath(folder: string): string | undefined {
    return isPlainRoomFolder(folder) ? this.host.roomFolderPath(folder) : undefined;
  }

  // Changes

  createRoom(
    name: string,
    about: string,
    members: readonly string[],
    creatorId: string | undefined,
    now = this.now(),
    team?: RoomTeam,
  ): Conversation {
    return createRoom(this, { name, about, members, creatorId, now, team });
  }

  setMembers(roomId: string, members: readonly string[], now = this.now(), team?: RoomTeam): void {
    setRoomMembers(this, roomId, members, now, team);
  }

  /** Once at start: every room gets a team, and a team whose lead is gone gets the main bot. */
  seatLeads(now = this.now()): void {
    seatRoomLeads(this, now);
  }

  post(post: RoomPost): void {
    postToRoom(this, post);
  }

  /** Hands the room's new lines to its bots. */
  offer(roomId: string, now = this.now()): void {
    offerRoom(this, roomId, now);
  }

  /** Shows "Paused for you" once; the room's bots wait for the user. */
  pause(roomId: string, now = this.now()): void {
    const recent = this.host.conversations.loadedMessages(roomId).slice(-4);
    if (recent.some((message) => message.crew?.kind === "paused")) return;
    roomNotice(this, roomId, "Paused for you", now, {
      kind: "paused",
      agentId: this.host.leadAgentId,
      title: "",
    });
  }

  friendTaskResult(roomId: string, botId: string, text: string, hop: number): void {
    friendTaskResult(this, roomId, botId, text, hop);
  }

  friendArrived(roomId: string): void {
    this.offer(roomId);
  }

  sessionFinished(finish: TurnFinish, now = this.now()): void {
    const lane = finish.conversationId;
    this.slots.free(lane);
    this.work.chatTurns.delete(lane);
    finishRoomTurn(this, finish, now);
    this.drainQueue(now);
  }

  // Turn slots, shared with the team boards

  turnsRunning(now = this.now()): number {
    return this.slots.turnsRunning(now);
  }

  /** Runs a board lane's start action in a slot: at once when it can, else when one frees. */
  boardTurn(lane: string, start: () => void, now = this.now()): void {
    const slots = this.slots;
    const waiting = slots.boardStarts.get(lane);
    if (this.host.isSessionBusy(lane) || slots.running.has(lane)) {
      start();
    } else if (waiting !== undefined) {
      waiting.push(start);
    } else if (slots.isFull(now)) {
      slots.boardStarts.set(lane, [start]);
      slots.enqueue(lane);
    } else {
      slots.take(lane, now);
      start();
    }
  }

  boardTurnFinished(lane: string, now = this.now()): void {
    this.slots.free(lane);
    this.drainQueue(now);
  }

  release(lanes: Iterable<string>, now = this.now()): void {
    for (const lane of lanes) {
      this.slots.forget(lane);
      this.work.waiting.delete(lane);
    }
    this.drainQueue(now);
  }

  /** Gives freed slots to the lanes that wait, in the order they came. */
  drainQueue(now = this.now()): void {
    const slots = this.slots;
    for (let tries = slots.queued.length; tries > 0 && slots.queued.length > 0; tries--) {
      if (slots.isFull(now)) return;
      const lane = slots.queued.shift()!;
      const starts = slots.boardStarts.get(lane);
      if (starts !== undefined) {
        slots.boardStarts.delete(lane);
        slots.take(lane, now);
        for (const start of starts) start();
        continue;
      }
      const roomId = this.host.conversations.conversation(lane)?.session?.roomId;
      if (roomId === undefined || this.roomRecord(roomId) === undefined) continue;
      if (this.host.isSessionBusy(lane)) this.work.waiting.add(lane);
      else deliverRoomLines(this, lane, roomId, now);
    }
  }
}
