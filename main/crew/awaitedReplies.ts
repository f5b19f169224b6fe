import type { CrewAwaitEntry } from "./crewAwaitEntry.ts";

/**
 * The messages still expecting each bot's reply, by the id of the bot that was messaged.
 * Every change is reported with the origin conversations named before or after it.
 */
export class AwaitedReplies {
  constructor(
    private readonly lists: Map<string, CrewAwaitEntry[]>,
    private readonly changed: (origins: ReadonlySet<string>) => void,
  ) {}

  /** The live map, for saving. */
  get map(): ReadonlyMap<string, readonly CrewAwaitEntry[]> {
    return this.lists;
  }

  entries(botId: string): readonly CrewAwaitEntry[] {
    return this.lists.get(botId) ?? [];
  }

  add(botId: string, entry: CrewAwaitEntry): void {
    this.change([botId], () => {
      this.lists.set(botId, [...this.entries(botId), entry]);
    });
  }

  remove(botId: string, entries: readonly CrewAwaitEntry[]): void {
    this.change([botId], () => {
      this.put(
        botId,
        this.entries(botId).filter((entry) => !entries.includes(entry)),
      );
    });
  }

  /** Drops the bot's own list and every entry in which it waits. */
  forget(botId: string): void {
    this.change([...this.lists.keys()], () => {
      this.lists.delete(botId);
      for (const [target, entries] of [...this.lists]) {
        this.put(
          target,
          entries.filter((entry) => entry.agentId !== botId),
        );
      }
    });
  }

  private put(botId: string, entries: CrewAwaitEntry[]): void {
    if (entries.length === 0) this.lists.delete(botId);
    else this.lists.set(botId, entries);
  }

  private origins(botIds: readonly string[], into: Set<string>): void {
    for (const botId of botIds) {
      for (const entry of this.entries(botId)) {
        if (entry.origin !== undefined) into.add(entry.origin.conversationId);
      }
    }
  }

  private change(botIds: readonly string[], edit: () => void): void {
    const origins = new Set<string>();
    this.origins(botIds, origins);
    edit();
    this.origins(botIds, origins);
    this.changed(origins);
  }
}
