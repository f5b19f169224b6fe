// The meetings the bots were called to: kept in memory only, each ending when released or
// twenty minutes after its bots last worked.
import { randomUUID } from "node:crypto";
import {
  type Gathering,
  Gatherings,
  type GatherOrder,
  gatheringLasts,
} from "../../common/office/gathering.ts";
import { ToolError } from "../../common/records/toolError.ts";

export interface GatheringBot {
  id: string;
  name: string;
}

export interface OfficeGatheringsHost {
  now(): number;
  /** Bots that are neither dismissed nor temporary, the main bot first. */
  candidates(): readonly GatheringBot[];
  /** The bot a text names, by name, when it is a candidate. */
  botNamed(text: string): GatheringBot | undefined;
  /** The team lead and members of the non-archived room a text names. */
  roomNamed(text: string): readonly string[] | undefined;
  isWorking(botId: string): boolean;
  /** Arms the one expiry timer, replacing the last; it must not keep the process alive. */
  armExpiry(at: number, fire: () => void): void;
  disarm(): void;
  changedNow(): void;
}

const selfWords = new Set(["me", "myself", "i", "yourself"]);

export class OfficeGatherings {
  private gatherings: Gathering[] = [];

  constructor(private readonly host: OfficeGatheringsHost) {}

  /** The gatherings now, after expiry; re-arms the expiry timer. */
  current(at?: number): readonly Gathering[] {
    // No gathering, no clock: the windows then need not build the office again at every token.
    if (this.gatherings.length === 0) {
      this.host.disarm();
      return this.gatherings;
    }
    const now = at ?? this.host.now();
    this.gatherings = this.gatherings
      .map((each) =>
        each.bots.some((bot) => this.host.isWorking(bot)) ? { ...each, lastActive: now } : each,
      )
      .filter((each) => now - each.lastActive < gatheringLasts);
    if (this.gatherings.length === 0) this.host.disarm();
    else {
      const first = Math.min(
        ...this.gatherings.map((each) => each.lastActive + gatheringLasts + 1000),
      );
      this.host.armExpiry(Math.max(first, now + 1000), () => this.host.changedNow());
    }
    return this.gatherings;
  }

  get slice(): Record<string, string[]> {
    return Gatherings.slice(this.current());
  }

  stop(): void {
    this.host.disarm();
  }

  private named(
    order: GatherOrder,
    caller: string,
  ): { ids: string[]; unknown: string[]; everyone: boolean } {
    const candidates = this.host.candidates();
    if (Gatherings.namesEveryone(order))
      return { ids: candidates.map((bot) => bot.id), unknown: [], everyone: true };
    const ids: string[] = [];
    const unknown: string[] = [];
    for (const text of order.bots) {
      const said = text.toLowerCase().replace(/^[@\s]+|[@\s]+$/g, "");
      const bot = selfWords.has(said) ? caller : this.host.botNamed(said)?.id;
      const found = bot !== undefined ? [bot] : this.host.roomNamed(said);
      if (found === undefined) unknown.push(text);
      else ids.push(...found);
    }
    const known = new Set(candidates.map((bot) => bot.id));
    return { ids: [...new Set(ids)].filter((id) => known.has(id)), unknown, everyone: false };
  }

  private nameList(ids: readonly string[]): string {
    const byId = new Map(this.host.candidates().map((bot) => [bot.id, bot.name]));
    return Gatherings.names(ids.map((id) => byId.get(id) ?? id));
  }

  /** Calls or releases the bots an order names; the result for the bot. */
  order(order: GatherOrder, caller: string): string {
    const { ids, unknown, everyone } = this.named(order, caller);
    const unknownNote = unknown.length === 0 ? "" : ` No bot called ${unknown.join(", ")}.`;
    const now = this.host.now();
    this.current(now);
    if (order.release) {
      this.gatherings = everyone ? [] : Gatherings.without(this.gatherings, ids);
      this.current(now);
      this.host.changedNow();
      const who = everyone
        ? "Everyone's"
        : `${this.nameList(ids)} ${ids.length === 1 ? "is" : "are"}`;
      return `${who} back at their desks.${unknownNote}`;
    }
    if (ids.length === 0) throw ToolError.badArguments(`no bot called ${unknown.join(", ")}`);
    const reason = order.reason ?? "Meeting";
    const gathering: Gathering = {
      id: randomUUID().slice(0, 8).toLowerCase(),
      bots: ids,
      reason,
      since: now,
      lastActive: now,
    };
    this.gatherings = [...Gatherings.without(this.gatherings, ids), gathering];
    this.current(now);
    this.host.changedNow();
    const who = everyone ? "everyone" : this.nameList(ids);
    const where = ids.length > Gatherings.roomHolds ? "the meeting rooms" : "the meeting room";
    return `Called ${who} to ${where} (${reason}). They stay till you release them with office_gather, or twenty minutes go by with none of them working.${unknownNote}`;
  }
}
