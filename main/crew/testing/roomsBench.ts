/*
 * Joins a real Rooms and ConversationStore to a clock moved by hand, and plays the host itself:
 * calls are recorded in plain arrays, and questions are answered from maps, sets and fields that a
 * test fills. A turn runs from say through Rooms to deliverRoomTurn, which records the prompt and
 * marks the lane busy, and ends in finish, which stores the reply and reports back to Rooms. The
 * store and Rooms draw on the same clock and the same id counter, so their ids and times can be
 * predicted. The temporary folder stays on disk until remove is called.
 */
import { rmSync } from "node:fs";
import { join } from "node:path";
import type { Conversation } from "../../../common/records/conversation.ts";
import { Message } from "../../../common/records/message.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import { ConversationStore } from "../../records/conversationStore.ts";
import { testFolder } from "../../records/testing/testFolder.ts";
import { ManualClock } from "../../services/platform/testing/manualClock.ts";
import { roomFolderPath } from "../roomFolderPath.ts";
import { Rooms } from "../rooms.ts";
import type { RoomAgent, RoomFriend, RoomsHost } from "../roomsHost.ts";

/**
 * For tests: rooms over an in-memory store and a host that records what it is asked. A lane
 * that is handed a room turn counts as busy until `finish` ends that turn.
 */
export class RoomsBench implements RoomsHost {
  readonly clock = new ManualClock();
  /**
   * Field initialisers run from top to bottom, so the clock has to stand above this line, just as
   * folder has to stand above workspace.
   */
  readonly now = this.clock.now;
  readonly folder = testFolder("orvo-rooms-");
  readonly workspace = join(this.folder, "Workspace");
  readonly conversations: ConversationStore;
  readonly rooms: Rooms;
  readonly leadAgentId = "main";
  leadProfile = { name: "Juno", userName: "Ada" };
  readonly bots = new Map<string, RoomAgent>();
  /**
   * Filled by deliverRoomTurn and emptied by finish; a test may also add a lane itself to hold it
   * back.
   */
  readonly busy = new Set<string>();
  /**
   * Filled and emptied by the test alone. A lane in here counts as busy too, and finish does not
   * take it out.
   */
  readonly waitingForYou = new Set<string>();
  readonly deliveries: { lane: string; text: string }[] = [];
  readonly stopped: string[] = [];
  readonly posted: { roomId: string; botId?: string; text: string }[] = [];
  readonly published: { roomId: string; message: Message }[] = [];
  readonly boardPosts: { roomId: string; botId: string; text: string; targets: string[] }[] = [];
  sharedSince = new Map<string, number>();
  friends: RoomFriend[] = [];
  /**
   * What roomBoardPost answers. The post is recorded whichever way this is set.
   */
  boardTakesPosts = false;
  private ids = 0;
  private turns = 0;

  constructor() {
    // Counts up in hexadecimal, so the first id starts with 00000001 and the tenth with 0000000a.
    // The fixed 4 and 8 sit where a version 4 UUID has its version and variant.
    const uuid = () => `${(++this.ids).toString(16).padStart(8, "0")}-0000-4000-8000-000000000000`;
    this.conversations = new ConversationStore(undefined, { now: this.now, uuid });
    // The id is given because the name alone would yield "juno", which would not match
    // leadAgentId.
    this.bot("Juno", { id: "main", isLead: true, label: "", role: "Companion" });
    // Hands over this bench before its constructor has ended, so it comes last: by now the store
    // and the lead's entry exist, whenever Rooms first asks for them.
    this.rooms = new Rooms(this, { timers: this.clock, uuid });
  }

  /**
   * The id comes from the lowercased name unless one is given: bot("Nova") is stored under "nova".
   * The given fields are spread last and so win over the defaults, and a second bot with the same
   * id replaces the first in the map.
   */
  bot(name: string, fields: Partial<RoomAgent> = {}): RoomAgent {
    const id = fields.id ?? name.toLowerCase();
    const bot: RoomAgent = {
      id,
      name,
      label: "",
      role: "Helper",
      duties: "",
      isDismissed: false,
      isLead: false,
      ...fields,
    };
    this.bots.set(id, bot);
    return bot;
  }

  roomAgent(id: string): RoomAgent | undefined {
    return this.bots.get(id);
  }

  roomFolderPath(folder: string): string | undefined {
    return roomFolderPath(this.workspace, folder);
  }

  isSessionBusy(lane: string): boolean {
    return this.busy.has(lane) || this.waitingForYou.has(lane);
  }

  isSessionWaitingForYou(lane: string): boolean {
    return this.waitingForYou.has(lane);
  }

  deliverRoomTurn(text: string, lane: string): void {
    this.deliveries.push({ lane, text });
    this.busy.add(lane);
  }

  /**
   * Only records the request. The lane stays busy until the test calls finish, so the test decides
   * when and how a stopped turn ends.
   */
  stopSession(lane: string): void {
    this.stopped.push(lane);
  }

  roomPosted(roomId: string, botId: string | undefined, text: string): void {
    this.posted.push({ roomId, botId, text });
  }

  roomSharedSince(roomId: string): number | undefined {
    return this.sharedSince.get(roomId);
  }

  roomPublished(roomId: string, message: Message): void {
    this.published.push({ roomId, message });
  }

  roomFriends(): readonly RoomFriend[] {
    return this.friends;
  }

  roomBoardPost(roomId: string, botId: string, text: string, targets: readonly string[]): boolean {
    // The targets are copied, so the record holds even if the caller changes its list afterwards.
    this.boardPosts.push({ roomId, botId, text, targets: [...targets] });
    return this.boardTakesPosts;
  }

  /** A team made the way the lead makes one. */
  team(name: string, members: string[]): Conversation {
    return this.rooms.createRoom(name, "", members, undefined, this.now());
  }

  /** A room without a team record, as older versions and friends' devices leave them. */
  groupChat(title: string, members: string[]): Conversation {
    // Goes straight to the store and past Rooms.createRoom. The lead is put first and filtered out
    // of the rest, so ["nova", "main"] becomes ["main", "nova"] without a repeat.
    return this.conversations.create("room", title, {
      now: this.now(),
      room: {
        members: ["main", ...members.filter((id) => id !== "main")],
        about: "",
        folder: "Rooms/x",
      },
    });
  }

  say(roomId: string, text: string, answersChiefCard = false): void {
    this.rooms.post({ text, roomId, at: this.now(), answersChiefCard });
  }

  lane(roomId: string, botId: string): string {
    const lane = this.rooms.existingSession(roomId, botId);
    if (lane === undefined) throw new Error(`${botId} has no lane in ${roomId}.`);
    return lane.id;
  }

  /** The prompts each bot's lane was handed, by bot id. */
  promptsOf(roomId: string, botId: string): string[] {
    // Without a lane this is undefined, which equals no recorded lane, so the result is an empty
    // list where the lane method would throw.
    const lane = this.rooms.existingSession(roomId, botId)?.id;
    return this.deliveries.filter((d) => d.lane === lane).map((d) => d.text);
  }

  /** Who got a room turn since the given count of deliveries. */
  deliveredTo(since = 0): string[] {
    // The count works as a start index: with three deliveries and since at 2, only the third is
    // looked at. A lane without a stored session is named by its own id.
    return this.deliveries
      .slice(since)
      .map((d) => this.conversations.conversation(d.lane)?.session?.agentId ?? d.lane);
  }

  /** Ends the lane's running turn with this reply, as the engine would. */
  finish(lane: string, reply: string, end: TurnFinish["end"] = "finished"): TurnFinish {
    const turnId = `turn-${++this.turns}`;
    // The lane is still busy while this second passes, so whatever the clock sets off finds it so.
    // The second also gives the turn its length, as startedAt below is set 1000 ms back.
    this.clock.advance(1000);
    const message = Message.make({ role: "assistant", text: reply, createdAt: this.now(), turnId });
    this.conversations.append(message, lane);
    // The reply is stored and the lane freed before Rooms hears of the end. If Rooms hands the
    // lane its next turn at once, deliverRoomTurn marks it busy again, and a delete after that
    // would wipe the new mark.
    this.busy.delete(lane);
    const finish: TurnFinish = {
      conversationId: lane,
      turnId,
      userText: "",
      assistantText: reply,
      usedTools: false,
      hadPlan: false,
      awaitingUser: false,
      end,
      startedAt: new Date(this.now().getTime() - 1000),
      toolNames: new Set(),
      fromAgentId: Rooms.origin,
      cancelledCrewRequests: new Set(),
      tookTeammateAsk: false,
      voiceWorkIDs: new Set(),
      pendingQuestions: false,
    };
    this.rooms.sessionFinished(finish);
    return finish;
  }

  /** The room as the user sees it: "speaker: text" per line. */
  shown(roomId: string): string[] {
    return this.rooms
      .transcript(roomId)
      .map((line) => `${line.agentId ?? line.role}: ${line.text}`);
  }

  remove(): void {
    // With force, a folder that is already gone is no error, so a second call does no harm.
    rmSync(this.folder, { recursive: true, force: true });
  }
}
