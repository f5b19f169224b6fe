// When a room's burst of work goes quiet, the lead gets one note of what came of it.
import type { Message } from "../../../common/records/message.ts";
import { Task } from "../../../common/records/task.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import { oneLine } from "../../crew/oneLine.ts";
import type { Rooms } from "../../crew/rooms.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import { type LiveLanesHost, liveLanesInRoom } from "./crewBadges.ts";

/** What noting a room's outcome reads: its posts and board tasks, and whether work goes on. */
export interface RoomOutcomesHost extends LiveLanesHost {
  readonly rooms: Rooms;
  readonly coordinator: CrewCoordinator;
  readonly tasks: readonly Task[];
  /** When each room's outcome was last noted, so the next note tells only what came after. */
  readonly roomOutcomeNoted: Map<string, Date>;
  now(): Date;
  readonly chatSearchHost: { isSharedRoomLane(lane: string): boolean };
}

/**
 * Milliseconds between a finished turn and the look at its room.
 */
const quietAfter = 5_000;
const latestLength = 400;

/**
 * The comparison is strict, so a post stamped exactly at the last mark isn't told twice. A message
 * with the role "user" counts too, provided it carries an agentId.
 */
function isBotPost(message: Message, since: Date): boolean {
  return (
    message.createdAt.getTime() > since.getTime() &&
    message.agentId !== undefined &&
    message.sharedAuthor === undefined &&
    (message.role === "assistant" || message.role === "user")
  );
}

function boardTitles(c: RoomOutcomesHost, roomId: string, since: Date, stage: string): string[] {
  return c.tasks
    .filter(
      (task) =>
        task.roomId === roomId &&
        task.updatedAt.getTime() > since.getTime() &&
        Task.boardStage(task) === stage,
    )
    .map((task) => task.title);
}

/**
 * Starts with a space because the parts are joined with nothing between them: "Done" with A and B
 * gives " Done: A; B.", and an empty list leaves no trace.
 */
function listed(label: string, titles: readonly string[]): string {
  return titles.length === 0 ? "" : ` ${label}: ${titles.join("; ")}.`;
}

export class RoomOutcomesFeature {
  constructor(private readonly host: RoomOutcomesHost) {}

  roomSessionFinished(finish: TurnFinish): void {
    if (finish.end !== "finished") return;
    const lane = finish.conversationId;
    const roomId = this.host.conversations.conversation(lane)?.session?.roomId;
    if (roomId === undefined || this.host.chatSearchHost.isSharedRoomLane(lane)) return;
    // Each finished turn sets its own timer and none is cancelled. With turns ending at 0 and 2
    // seconds, the looks come at 5 and 7; if the first makes a note, the second finds no newer
    // posts and returns.
    setTimeout(() => this.noteRoomOutcome(roomId, this.host.now()), quietAfter);
  }

  noteRoomOutcome(roomId: string, now: Date): void {
    const room = this.host.conversations.conversation(roomId);
    if (room?.room === undefined || room.isArchived) return;
    // Leaves without moving the mark, so the posts so far wait for a later look once work has
    // stopped.
    if (liveLanesInRoom(this.host, roomId).length > 0) return;
    // A room never noted before is read from its creation on.
    const since = this.host.roomOutcomeNoted.get(roomId) ?? room.createdAt;
    const lead = room.room.team?.lead ?? this.host.coordinator.leadId;
    const posts = this.host.rooms.transcript(roomId).filter((message) => isBotPost(message, since));
    const last = posts.at(-1);
    // Posts by the lead alone leave the mark where it was. If Ben then posts after one such
    // message, the note speaks of 2 new posts.
    if (last === undefined || posts.every((post) => post.agentId === lead)) return;
    // The board titles below still use the earlier mark, since it was read into a constant before
    // this line replaces it.
    this.host.roomOutcomeNoted.set(roomId, now);
    const count = posts.length;
    const author = this.host.coordinator.agent(last.agentId ?? "")?.name ?? "A bot";
    const text = [
      `It's gone quiet after ${count} new post${count === 1 ? "" : "s"}.`,
      listed("Done", boardTitles(this.host, roomId, since, "done")),
      listed("Stuck", boardTitles(this.host, roomId, since, "blocked")),
      ` Latest, from ${author}: ${oneLine(last.text, latestLength)}`,
    ].join("");
    this.host.coordinator.note(roomId, text, `the team “${room.title}”`);
  }
}
