import type { Message } from "../../common/records/message.ts";

/** What the rooms keep in memory about lanes' turns; empty again after a restart. */
export class RoomWork {
  /** Lane to the room lines it was given or need not be given. */
  readonly seen = new Map<string, Set<string>>();
  /** Lanes that had a delivery since the app started. */
  readonly briefed = new Set<string>();
  /** Lanes busy when new lines came, offered again when their turn ends. */
  readonly waiting = new Set<string>();
  /** Lane to the hop of the lines its running turn answers. */
  readonly turnHop = new Map<string, number>();
  /** Lane to the start of a bot's turn that answers the user in a team chat. */
  readonly chatTurns = new Map<string, Date>();
  /** Lane to the friend's line its running turn answers. */
  readonly friendSources = new Map<string, Message>();
  readonly deadlines = new Map<string, unknown>();
  /** The user's lines that answered the chief's open card. */
  readonly cardAnswers = new Set<string>();

  seenBy(lane: string): Set<string> {
    let seen = this.seen.get(lane);
    if (seen === undefined) {
      seen = new Set();
      this.seen.set(lane, seen);
    }
    return seen;
  }

  markSeen(lane: string, ids: Iterable<string>): void {
    const seen = this.seenBy(lane);
    for (const id of ids) seen.add(id);
  }
}
