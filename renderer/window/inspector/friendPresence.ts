import type { SharedMember } from "../teams/sharedRoom.ts";

/** Where a friend is, and whether their bots may ask for their computer. */
export function friendPresence(friend: Pick<SharedMember, "online" | "computer">): string {
  const place =
    friend.online === true ? "Online" : friend.online === false ? "Away" : "On their own computer";
  const lends = friend.computer && friend.online !== false;
  return lends ? `${place} · bots can ask to use their computer` : place;
}
