import type { Hangout } from "../records/agentIdentity.ts";
import { isDecorBotId } from "./decorBook.ts";
import type { DecorSpace } from "./decorCatalog.ts";

export interface DecorCrewBot {
  id: string;
  hangout?: Hangout;
}

/**
 * Who has which place: the main bot the front desk, the first bot who keeps its own office that
 * office, the first who hangs out in the lounge the assistant's desk, and every other bot on a
 * team a cubicle. `bots` are the crew in order (lead first), without temporary or dismissed bots.
 */
export function decorRoster(
  mainId: string,
  bots: readonly DecorCrewBot[],
  onTeams: ReadonlySet<string>,
): Record<string, DecorSpace> {
  const roster: Record<string, DecorSpace> = {};
  let office = false;
  let assistant = false;
  for (const bot of bots) {
    if (!isDecorBotId(bot.id) || Object.hasOwn(roster, bot.id)) continue;
    if (bot.id === mainId) roster[bot.id] = "frontDesk";
    else if (!office && bot.hangout === "ownOffice") {
      office = true;
      roster[bot.id] = "office";
    } else if (!assistant && bot.hangout === "loungeOrYours") {
      assistant = true;
      roster[bot.id] = "assistant";
    } else if (onTeams.has(bot.id)) roster[bot.id] = "cubicle";
  }
  return roster;
}
