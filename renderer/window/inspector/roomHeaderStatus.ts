import { botCount } from "../teams/botCount.ts";
import { joinNames } from "../teams/joinNames.ts";
import { SharedRoom } from "../teams/sharedRoom.ts";

/** The line under a team's title in its inspector: its live status, else who is in it. */
export function roomHeaderStatus(
  status: string | undefined,
  memberCount: number,
  shared: SharedRoom | undefined,
): string {
  if (status !== undefined && status !== "") return status;
  const friends = SharedRoom.others(shared);
  if (friends.length === 0) return `${botCount(memberCount)} and you`;
  const bots = SharedRoom.botTotal(memberCount, shared);
  return `with ${joinNames(friends.map((friend) => friend.human))} · ${botCount(bots)}`;
}
