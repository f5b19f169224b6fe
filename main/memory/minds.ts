import { join } from "node:path";
import { AgentSoul } from "../../common/records/agentSoul.ts";
import { Conversation } from "../../common/records/conversation.ts";
import type { MemoryCategory } from "../../common/records/memoryCategory.ts";
import type { MemoryFact } from "../../common/records/memoryFact.ts";
import { Observable } from "../../common/records/observable.ts";
import { JsonFile } from "../records/jsonFile.ts";
import { Log } from "../records/log.ts";
import { MemoryStore, type MemoryStoreOptions } from "./memoryStore.ts";

const ownLimit = 8;

function byNewest(a: MemoryFact, b: MemoryFact): number {
  return b.updatedAt.getTime() - a.updatedAt.getTime();
}

/**
 * Each bot's soul and own memory, in `<folder>/<bot id>/`: `soul.json` and a memory store in
 * `memory/`. Both are read the first time a bot's mind is asked for and kept for the run.
 */
export class Minds extends Observable {
  /** Raised on every change, so views built from the minds can tell they are stale. */
  revision = 0;
  private readonly souls = new Map<string, AgentSoul>();
  private readonly stores = new Map<string, MemoryStore>();

  constructor(
    readonly folder: string,
    private readonly options: MemoryStoreOptions = {},
  ) {
    super();
  }

  /** None while the bot has no readable soul; a later call reads the file again. */
  soul(botId: string): AgentSoul | undefined {
    const cached = this.souls.get(botId);
    if (cached !== undefined) return cached;
    const file = this.soulFile(botId);
    const soul = file?.loadDecoded(AgentSoul.read, () => undefined);
    if (soul !== undefined) this.souls.set(botId, soul);
    return soul;
  }

  /** A soul that can't be saved still holds for this run. */
  setSoul(soul: AgentSoul, botId: string): void {
    this.souls.set(botId, soul);
    try {
      const file = this.soulFile(botId);
      if (file === undefined) throw new Error("its id is not a plain name");
      file.save(soul);
    } catch (error) {
      Log.error("memory", `couldn't save the soul of ${botId}: ${(error as Error).message}`);
    }
    this.bump();
  }

  memory(botId: string): MemoryStore {
    const known = this.stores.get(botId);
    if (known !== undefined) return known;
    const folder = this.botFolder(botId);
    if (folder === undefined) throw new Error("Orvo can't keep a memory for that bot.");
    const store = new MemoryStore(join(folder, "memory"), this.options);
    this.stores.set(botId, store);
    return store;
  }

  /** The bot's note as stored; the store's refusals reach the caller. */
  async remember(
    text: string,
    botId: string,
    category: MemoryCategory = "work",
  ): Promise<MemoryFact> {
    const fact = this.memory(botId).remember(text, category, "explicit");
    this.bump();
    return fact;
  }

  /** A fact that is gone already, or a failed write, still tells the views to look again. */
  async forget(factId: string, botId: string): Promise<void> {
    try {
      this.memory(botId).forget(factId);
    } catch (error) {
      Log.debug("memory", `forget ${factId} of ${botId}: ${(error as Error).message}`);
    }
    this.bump();
  }

  /** Newest first. Given at once, so the window state can show it; callers may also await it. */
  memories(botId: string): MemoryFact[] {
    if (this.botFolder(botId) === undefined) return [];
    return this.memory(botId).activeFacts.sort(byNewest);
  }

  /** Empty for a bot that has noted nothing, so its turns carry no empty memory heading. */
  contextBlock(botId: string, query: string): string {
    if (this.botFolder(botId) === undefined) return "";
    const store = this.memory(botId);
    return store.activeFacts.length === 0 ? "" : store.contextBlock(query, ownLimit);
  }

  bump(): void {
    this.revision += 1;
    this.changed();
  }

  // Bot ids come from windows and the phone link as well as the crew: only a plain name may
  // become a folder, so no id can reach outside the agents folder.
  private botFolder(botId: string): string | undefined {
    return Conversation.isValidId(botId) ? join(this.folder, botId) : undefined;
  }

  private soulFile(botId: string): JsonFile | undefined {
    const folder = this.botFolder(botId);
    if (folder === undefined) return undefined;
    return new JsonFile(join(folder, "soul.json"), this.options);
  }
}
