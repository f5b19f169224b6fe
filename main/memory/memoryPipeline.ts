import type { MemoryVerdict } from "../../common/memory/memoryVerdict.ts";
import { graphemeCount } from "../../common/records/graphemes.ts";
import type { MemoryDocument } from "../../common/records/memoryDocument.ts";
import type { MemoryProposal } from "../../common/records/memoryProposal.ts";
import { MemoryValidator } from "../../common/records/memoryValidator.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { JobError } from "../engine/jobError.ts";
import { EvidenceQueue } from "./evidenceQueue.ts";
import type { MemoryChange } from "./memoryChange.ts";
import type { MemoryEvidence } from "./memoryEvidence.ts";
import type { MemoryStore } from "./memoryStore.ts";
import { MemoryStoreError } from "./memoryStoreError.ts";

/** How one learning pass ended. */
export type SynthesisOutcome =
  | { case: "idle" }
  | { case: "noChanges" }
  | { case: "invalid"; reasons: string[] }
  | { case: "rejected"; reason: string }
  | { case: "stale" }
  | { case: "failed"; message: string }
  /** A job answered out of the shape asked for; `detail` quotes the answer, for the log only. */
  | { case: "unreadable"; detail: string }
  | { case: "applied"; changes: MemoryChange[] };

/** What a pass asks of the synthesizer's two jobs. */
export interface Synthesizer {
  propose(document: MemoryDocument, evidence: readonly MemoryEvidence[]): Promise<MemoryProposal>;
  verify(
    document: MemoryDocument,
    evidence: readonly MemoryEvidence[],
    proposal: MemoryProposal,
  ): Promise<MemoryVerdict>;
}

// Shorter messages are greetings and thanks, which hold nothing lasting about the user.
const shortestUserText = 12;
const batchSize = 12;

/**
 * Learning of memory facts from the chats, which the user may pause: evidence waits in a queue
 * held in memory only, and one pass at a time proposes, checks, verifies and applies a change.
 */
export class MemoryPipeline {
  static readonly batchSize = batchSize;
  private queue = EvidenceQueue.empty();
  private running = false;
  private paused = false;

  constructor(
    readonly store: MemoryStore,
    readonly synthesizer: Synthesizer,
  ) {}

  get isPaused(): boolean {
    return this.paused;
  }

  get isRunning(): boolean {
    return this.running;
  }

  get pendingCount(): number {
    return EvidenceQueue.count(this.queue);
  }

  /** The queued evidence, oldest first. */
  get pending(): readonly MemoryEvidence[] {
    return this.queue.items;
  }

  setPaused(paused: boolean): void {
    this.paused = paused;
  }

  record(evidence: MemoryEvidence): void {
    if (this.paused || graphemeCount(evidence.userText.trim()) < shortestUserText) return;
    this.queue = EvidenceQueue.append(this.queue, evidence);
  }

  shouldRun(minimum = 1): boolean {
    return !this.paused && !this.running && this.pendingCount >= minimum;
  }

  async run(): Promise<SynthesisOutcome> {
    if (this.running || EvidenceQueue.isEmpty(this.queue)) return { case: "idle" };
    this.running = true;
    try {
      const { batch, rest } = EvidenceQueue.take(this.queue, batchSize);
      this.queue = rest;
      return await this.pass(batch, this.store.snapshot());
    } finally {
      this.running = false;
    }
  }

  private async pass(batch: MemoryEvidence[], document: MemoryDocument): Promise<SynthesisOutcome> {
    let proposal: MemoryProposal;
    try {
      proposal = await this.synthesizer.propose(document, batch);
    } catch (error) {
      return this.failedAndRequeued(batch, error);
    }
    if (proposal.operations.length === 0) return { case: "noChanges" };
    const checked = MemoryValidator.validate(proposal, document, batch);
    // A proposal that broke every rule would break them again: its evidence is not retried.
    if (MemoryValidator.isInvalid(checked)) {
      return { case: "invalid", reasons: checked.rejected.map((rejection) => rejection.reason) };
    }
    if (checked.accepted.length === 0) return { case: "noChanges" };
    const accepted = { operations: checked.accepted };
    let verdict: MemoryVerdict;
    try {
      verdict = await this.synthesizer.verify(document, batch, accepted);
    } catch (error) {
      return this.failedAndRequeued(batch, error);
    }
    if (!verdict.approved) return { case: "rejected", reason: verdict.reason };
    return this.applied(batch, document, accepted);
  }

  private applied(
    batch: MemoryEvidence[],
    document: MemoryDocument,
    accepted: MemoryProposal,
  ): SynthesisOutcome {
    try {
      const changes = this.store.apply(accepted.operations, document.version, batch);
      return changes.length === 0 ? { case: "noChanges" } : { case: "applied", changes };
    } catch (error) {
      if (!MemoryStoreError.is(error, "stale"))
        return { case: "failed", message: messageOf(error) };
      this.queue = EvidenceQueue.requeue(this.queue, batch);
      return { case: "stale" };
    }
  }

  private failedAndRequeued(batch: MemoryEvidence[], error: unknown): SynthesisOutcome {
    this.queue = EvidenceQueue.requeue(this.queue, batch);
    if (error instanceof JobError && error.case === "unparseable") {
      return { case: "unreadable", detail: error.message };
    }
    return { case: "failed", message: messageOf(error) };
  }
}
