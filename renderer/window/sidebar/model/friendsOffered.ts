import { isObject, readList } from "../../../../common/records/readers.ts";

/** Friends' teams are offered to an active account that has shared chats and isn't barred. */
export function friendsOffered(cloudAccount: unknown, rooms: unknown): boolean {
  if (!isObject(cloudAccount) || cloudAccount.status !== "active") return false;
  if ((readList(cloudAccount.off) ?? []).includes("shared-chats")) return false;
  return !(isObject(rooms) && rooms.offered === false);
}
