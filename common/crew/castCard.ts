import { readKey, readStrings } from "../records/readers.ts";

const prefix = "castcard:";

/** The activity detail that makes the chat show the preset bots on offer. */
export const CastCard = {
  prefix,

  detail(members: readonly string[]): string {
    return `${prefix}${JSON.stringify({ members })}`;
  },

  fromDetail(detail: string | undefined): string[] | undefined {
    if (!detail?.startsWith(prefix)) return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(detail.slice(prefix.length));
    } catch {
      return undefined;
    }
    const members = readStrings(readKey(parsed, "members"));
    return members && members.length > 0 ? members : undefined;
  },
};
