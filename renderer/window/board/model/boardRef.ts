import type { BotRef } from "../../../../common/records/botRef.ts";

/** A bot on a board, possibly on a friend's computer; no device means this device. */
export type BoardRef = BotRef;

const friendPrefix = "friend";

export const BoardRef = {
  /** How the board names a bot: its own id on this device, else "friend:<device>:<bot>". */
  viewId(ref: BoardRef, local: string | undefined): string {
    if (ref.device === undefined || ref.device === local) return ref.bot;
    return `${friendPrefix}:${ref.device}:${ref.bot}`;
  },

  /** Bot ids may hold colons themselves, so everything after the device is the bot. */
  fromViewId(id: string, local: string | undefined): BoardRef {
    const parts = id.split(":");
    if (parts.length >= 3 && parts[0] === friendPrefix) {
      return { bot: parts.slice(2).join(":"), device: parts[1]! };
    }
    return local === undefined ? { bot: id } : { bot: id, device: local };
  },

  same(a: BoardRef | undefined, b: BoardRef | undefined, local: string | undefined): boolean {
    if (a === undefined || b === undefined) return false;
    return a.bot === b.bot && (a.device ?? local) === (b.device ?? local);
  },
};
