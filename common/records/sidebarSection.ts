import { type MakeUUID, randomUUID, shortId } from "./ids.ts";
import { readKey, readString, readStrings } from "./readers.ts";

export interface SidebarSection {
  id: string;
  /** At most 40 code points when made here; a stored name is taken as it is. */
  name: string;
  /** Chat and bot ids, in the order the sidebar shows them. */
  itemIds: string[];
}

function decode(value: unknown): SidebarSection {
  const id = readString(readKey(value, "id"));
  const name = readString(readKey(value, "name"));
  const itemIds = readStrings(readKey(value, "itemIds"));
  if (id === undefined || name === undefined || itemIds === undefined) {
    throw new Error("SidebarSection: missing or unreadable keys");
  }
  return { id, name, itemIds };
}

export const SidebarSection = {
  newId: (uuid: MakeUUID = randomUUID): string => shortId("s-", uuid),
  decode,
};
