import { compact, isObject, readString } from "./readers.ts";

/** A bot on a team board; `device` is absent for a bot of this device. */
export interface BotRef {
  bot: string;
  device?: string;
}

export const BotRef = {
  decode(value: unknown): BotRef | undefined {
    if (!isObject(value)) return undefined;
    const bot = readString(value.bot);
    if (!bot) return undefined;
    return compact({ bot, device: readString(value.device) });
  },

  equals(a: BotRef | undefined, b: BotRef | undefined): boolean {
    if (a === undefined || b === undefined) return false;
    return a.bot === b.bot && a.device === b.device;
  },
};
