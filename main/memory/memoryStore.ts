import { join } from "node:path";
import { type MakeUUID, randomUUID, shortId } from "../../common/records/ids.ts";
import type { MemoryCategory } from "../../common/records/memoryCategory.ts";
import { MemoryDocument } from "../../common/records/memoryDocument.ts";
import { MemoryFact, type MemoryFactSource } from "../../common/records/memoryFact.ts";
import type { MemoryOperation } from "../../common/records/memoryOperation.ts";
import { MemoryValidator } from "../../common/records/memoryValidator.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { JsonFile } from "../records/jsonFile.ts";
import { Log } from "../records/log.ts";
import { applyOperations, learnedLine } from "./memoryApply.ts";
import type { MemoryChange } from "./memoryChange.ts";
import { MemoryLog } from "./memoryLog.ts";
import { memoryProfile } from "./memoryProfile.ts";
import { MemoryRanking } from "./memoryRanking.ts";
import { MemoryStoreError } from "./memoryStoreError.ts";
import { writeTextAtomically } from "./writeTextAtomically.ts";

export interface MemoryStoreOptions {
  now?: () => Date;
  /** Hears of an unreadable `facts.json` moved aside, so the user can be told. */
  onSetAside?: (path: string, aside: string) => void;
  uuid?: MakeUUID;
}

const nothingToRemember = "There's nothing to remember.";
const noSecrets = "Orvo doesn't store passwords, keys or payment numbers in memory.";
const emptyMemory = "A memory can't be empty.";

/**
 * Durable facts in one folder: `facts.json`, its Markdown mirror `profile.md`, and a daily log.
 * Every change makes a new document, so a snapshot handed out never changes under its holder.
 */
export class MemoryStore {
  readonly directory: string;
  readonly factsPath: string;
  readonly logsFolder: string;
  private readonly file: JsonFile;
  private readonly log: MemoryLog;
  private readonly now: () => Date;
  private readonly uuid: MakeUUID;
  private document: MemoryDocument;

  constructor(directory: string, options: MemoryStoreOptions = {}) {
    this.directory = directory;
    this.factsPath = join(directory, "facts.json");
    this.logsFolder = join(directory, "logs");
    this.now = options.now ?? (() => new Date());
    this.uuid = options.uuid ?? randomUUID;
    this.file = new JsonFile(this.factsPath, { now: this.now, onSetAside: options.onSetAside });
    this.log = new MemoryLog(this.logsFolder);
    this.document = this.load();
  }

  static newId(uuid: MakeUUID = randomUUID): string {
    return shortId("m-", uuid);
  }

  snapshot(): MemoryDocument {
    return this.document;
  }

  get activeFacts(): MemoryFact[] {
    return MemoryDocument.activeFacts(this.document);
  }

  remember(
    text: string,
    category: MemoryCategory = "other",
    source: MemoryFactSource = "explicit",
  ): MemoryFact {
    const trimmed = text.trim();
    if (trimmed === "") throw MemoryStoreError.rejected(nothingToRemember);
    if (MemoryValidator.looksSensitive(trimmed)) throw MemoryStoreError.rejected(noSecrets);
    const normal = MemoryValidator.normalize(trimmed);
    const same = (fact: MemoryFact) => MemoryValidator.normalize(fact.text) === normal;
    const known = this.activeFacts.find(same);
    if (known !== undefined) return known;
    const facts = this.document.facts;
    const forgotten = facts.findIndex((fact) => !MemoryFact.isActive(fact) && same(fact));
    const now = this.now();
    const fact = MemoryFact.make({
      // Said again, a forgotten fact takes its old place, so the tombstone doesn't linger beside it.
      id: facts[forgotten]?.id ?? this.newFactId(),
      text: trimmed,
      category,
      source,
      createdAt: now,
      updatedAt: now,
      evidenceIds: [],
    });
    const next =
      forgotten < 0 ? [...facts, fact] : facts.map((old, at) => (at === forgotten ? fact : old));
    this.commit(next, `Remembered (${source}): ${trimmed}`);
    return this.readBack(fact.id);
  }

  edit(id: string, text: string): MemoryFact {
    const old = this.active(id);
    const trimmed = text.trim();
    if (trimmed === "") throw MemoryStoreError.rejected(emptyMemory);
    if (MemoryValidator.looksSensitive(trimmed)) throw MemoryStoreError.rejected(noSecrets);
    const fact: MemoryFact = { ...old, text: trimmed, source: "edited", updatedAt: this.now() };
    this.replace(fact, `Corrected: ${old.text} → ${trimmed}`);
    return fact;
  }

  setCategory(id: string, category: MemoryCategory): void {
    this.replace({ ...this.any(id), category });
  }

  setPinned(id: string, pinned: boolean): void {
    this.replace({ ...this.any(id), pinned });
  }

  forget(id: string): MemoryFact {
    const fact: MemoryFact = { ...this.active(id), forgottenAt: this.now(), pinned: false };
    this.replace(fact, `Forgot: ${fact.text}`);
    return fact;
  }

  restore(id: string): void {
    const { forgottenAt: _, ...kept } = this.any(id);
    const fact: MemoryFact = { ...kept, updatedAt: this.now() };
    this.replace(fact, `Restored: ${fact.text}`);
  }

  /** Learning's verified operations, refused as a whole when anything committed since `version`. */
  apply(
    operations: readonly MemoryOperation[],
    version: number,
    batch: readonly { id: string }[],
  ): MemoryChange[] {
    const actual = this.document.version;
    if (version !== actual) throw MemoryStoreError.stale(version, actual);
    const { facts, changes } = applyOperations(this.document, operations, this.now(), () =>
      this.newFactId(),
    );
    if (changes.length === 0) return [];
    this.commit(facts, learnedLine(batch, changes));
    return changes;
  }

  /** The phone's facts by id, in place or appended, then the removed ones taken out; all or nothing. */
  mergeFromLink(incoming: readonly MemoryFact[], removedIds: readonly string[]): void {
    const byId = new Map(incoming.map((fact) => [fact.id, fact]));
    const merged = this.document.facts.map((fact) => byId.get(fact.id) ?? fact);
    const known = new Set(merged.map((fact) => fact.id));
    for (const fact of incoming) {
      if (!known.has(fact.id)) merged.push(fact);
      known.add(fact.id);
    }
    const removed = new Set(removedIds);
    const previous = this.document;
    try {
      this.commit(merged.filter((fact) => !removed.has(fact.id)));
    } catch (failure) {
      this.document = previous;
      throw failure;
    }
  }

  /** Drops forgotten facts older than the age, in milliseconds. */
  purgeTombstones(ageMs: number): void {
    const cutoff = this.now().getTime() - ageMs;
    const facts = this.document.facts;
    const kept = facts.filter((fact) => (fact.forgottenAt?.getTime() ?? cutoff) >= cutoff);
    if (kept.length !== facts.length) this.commit(kept);
  }

  search(query: string, limit = 8): MemoryFact[] {
    return MemoryRanking.rank(this.activeFacts, query, this.now(), limit);
  }

  contextBlock(query: string, limit = 10): string {
    return MemoryRanking.contextBlock(this.activeFacts, query, this.now(), limit);
  }

  private newFactId(): string {
    return MemoryStore.newId(this.uuid);
  }

  /**
   * A file that can't be read or decoded starts the store empty and is moved aside now, before
   * any commit could write over it, so the user hears of it and nothing they had is lost.
   */
  private load(): MemoryDocument {
    const document = this.file.loadDecoded(MemoryDocument.decode, MemoryDocument.empty);
    try {
      this.file.setAsideIfUnreadable();
    } catch (failure) {
      // The next commit tries again and fails rather than write over the file.
      Log.error("memory", `couldn't set aside ${this.factsPath}: ${messageOf(failure)}`);
    }
    return document;
  }

  private active(id: string): MemoryFact {
    const fact = MemoryDocument.fact(this.document, id);
    if (fact === undefined || !MemoryFact.isActive(fact)) throw MemoryStoreError.notFound();
    return fact;
  }

  private any(id: string): MemoryFact {
    const fact = MemoryDocument.fact(this.document, id);
    if (fact === undefined) throw MemoryStoreError.notFound();
    return fact;
  }

  private replace(fact: MemoryFact, logText?: string): void {
    const facts = this.document.facts.map((old) => (old.id === fact.id ? fact : old));
    this.commit(facts, logText);
  }

  /** The in-memory document keeps the change even when writing it fails; the failure is thrown. */
  private commit(facts: MemoryFact[], logText?: string): void {
    const document: MemoryDocument = { version: this.document.version + 1, facts };
    this.document = document;
    this.file.save(document);
    writeTextAtomically(join(this.directory, "profile.md"), memoryProfile(document));
    if (logText === undefined) return;
    try {
      this.log.append(logText, this.now());
    } catch (failure) {
      Log.error("memory", `couldn't write the memory log: ${messageOf(failure)}`);
    }
  }

  private readBack(id: string): MemoryFact {
    let stored: MemoryDocument | undefined;
    try {
      stored = MemoryDocument.decode(this.file.load());
    } catch {
      stored = undefined;
    }
    const fact = stored === undefined ? undefined : MemoryDocument.fact(stored, id);
    if (fact === undefined || !MemoryFact.isActive(fact)) throw MemoryStoreError.readbackFailed();
    return fact;
  }
}
