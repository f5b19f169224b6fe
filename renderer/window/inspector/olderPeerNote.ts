/*
 * Picks the sentence that explains why a board stays local: the room as a whole is looked at
 * first, then this PC's own entry, then the other members' entries. An undefined result means
 * there is nothing to explain.
 */
import { joinNames } from "../teams/joinNames.ts";
import { SharedRoom } from "../teams/sharedRoom.ts";

/** Why a shared team's board stays on this PC, when some Orvo in it can't carry it yet. */
export function olderPeerNote(room: SharedRoom | undefined, closed: boolean): string | undefined {
  const others = SharedRoom.others(room);
  if (room === undefined || closed || others.length === 0) return undefined;
  const own = room.members.find((member) => member.device === room.you);
  // A missing own entry counts as lacking the board too. This answer comes before the friends are
  // looked at, so none of them is named.
  if (own?.board !== true) {
    return "Orvo's server doesn't carry the board yet, so it stays on your PC.";
  }
  const older = others.filter((member) => !member.board).map((member) => member.human);
  if (older.length === 0) return undefined;
  if (older.length === 1) {
    return `${older[0]}'s Orvo is older; the board stays on your PC until they update.`;
  }
  const owners = joinNames(older.map((name) => `${name}'s`));
  return `${owners} Orvos are older; the board stays on your PC until they all update.`;
}
