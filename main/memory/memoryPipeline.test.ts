import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MemoryVerdict } from "../../common/memory/memoryVerdict.ts";
import type { MemoryDocument } from "../../common/records/memoryDocument.ts";
import type { MemoryProposal } from "../../common/records/memoryProposal.ts";
import { JobError } from "../engine/jobError.ts";
import { EvidenceQueue } from "./evidenceQueue.ts";
import { MemoryEvidence } from "./memoryEvidence.ts";
import { MemoryPipeline, type Synthesizer } from "./memoryPipeline.ts";
import { MemoryStore } from "./memoryStore.ts";

let folder: string;
let store: MemoryStore;
const at = new Date("2026-03-05T09:00:00Z");

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "orvo-learning-"));
  store = new MemoryStore(folder, { now: () => at });
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

function item(n: number, userText = `Something about me, number ${n}`): MemoryEvidence {
  return {
    id: `e-${String(n).padStart(6, "0")}`,
    conversationId: "c-00000001",
    userText,
    assistantText: "Noted.",
    createdAt: at,
  };
}

function ids(items: readonly MemoryEvidence[]): number[] {
  return items.map((evidence) => Number(evidence.id.slice(2)));
}

/** Answers each pass as told and keeps what it was shown. */
class ScriptedSynthesizer implements Synthesizer {
  proposed: MemoryEvidence[][] = [];
  verified: MemoryProposal[] = [];
  proposal: (batch: readonly MemoryEvidence[]) => MemoryProposal | Promise<MemoryProposal> =
    () => ({
      operations: [],
    });
  verdict: MemoryVerdict | Error = { approved: true, reason: "Supported." };
  beforeVerdict: () => void = () => {};

  async propose(_document: MemoryDocument, evidence: readonly MemoryEvidence[]) {
    this.proposed.push([...evidence]);
    return this.proposal(evidence);
  }

  async verify(
    _document: MemoryDocument,
    _evidence: readonly MemoryEvidence[],
    proposal: MemoryProposal,
  ) {
    this.verified.push(proposal);
    this.beforeVerdict();
    if (this.verdict instanceof Error) throw this.verdict;
    return this.verdict;
  }
}

function adding(text: string) {
  return (batch: readonly MemoryEvidence[]): MemoryProposal => ({
    operations: [{ op: "add", text, category: "preference", evidence: [batch[0]?.id ?? ""] }],
  });
}

describe("EvidenceQueue", () => {
  it("keeps the 40 newest of 41 items", () => {
    let queue = EvidenceQueue.empty();
    for (let n = 1; n <= 41; n++) queue = EvidenceQueue.append(queue, item(n));
    expect(EvidenceQueue.count(queue)).toBe(40);
    expect(ids(queue.items).slice(0, 2)).toEqual([2, 3]);
  });

  it("takes from the front, and none for a negative count", () => {
    const queue = [1, 2, 3].reduce(
      (q, n) => EvidenceQueue.append(q, item(n)),
      EvidenceQueue.empty(),
    );
    expect(ids(EvidenceQueue.take(queue, 2).batch)).toEqual([1, 2]);
    expect(ids(EvidenceQueue.take(queue, 2).rest.items)).toEqual([3]);
    expect(EvidenceQueue.take(queue, -1).batch).toEqual([]);
  });

  it("puts a batch back ahead of newer items, skipping ids still queued, and drops the oldest to fit", () => {
    const queue = [5, 6, 2].reduce(
      (q, n) => EvidenceQueue.append(q, item(n)),
      EvidenceQueue.empty(4),
    );
    expect(ids(EvidenceQueue.requeue(queue, [item(1), item(2), item(3)]).items)).toEqual([
      3, 5, 6, 2,
    ]);
  });
});

describe("recording evidence", () => {
  it.each([
    ["eleven grapheme clusters", "  Hello Orvo!  ", 0],
    ["twelve", "Hello Orvo!!", 1],
    ["eleven letters and an emoji with a skin tone", "I like jazz👍🏽", 1],
  ])("queues a user text of %s only from twelve", (_what, text, count) => {
    const pipeline = new MemoryPipeline(store, new ScriptedSynthesizer());
    pipeline.record(item(1, text));
    expect(pipeline.pendingCount).toBe(count);
  });

  it("queues nothing while paused, and runs only when unpaused with evidence", () => {
    const pipeline = new MemoryPipeline(store, new ScriptedSynthesizer());
    pipeline.setPaused(true);
    pipeline.record(item(1));
    expect(pipeline.pendingCount).toBe(0);
    pipeline.setPaused(false);
    expect(pipeline.shouldRun()).toBe(false);
    pipeline.record(item(2));
    expect(pipeline.shouldRun()).toBe(true);
    pipeline.setPaused(true);
    expect(pipeline.shouldRun()).toBe(false);
  });
});

describe("a learning pass", () => {
  let synthesizer: ScriptedSynthesizer;
  let pipeline: MemoryPipeline;

  beforeEach(() => {
    synthesizer = new ScriptedSynthesizer();
    pipeline = new MemoryPipeline(store, synthesizer);
  });

  function queue(from: number, to: number): void {
    for (let n = from; n <= to; n++) pipeline.record(item(n));
  }

  it("is idle with nothing queued", async () => {
    expect(await pipeline.run()).toEqual({ case: "idle" });
    expect(synthesizer.proposed).toEqual([]);
  });

  it("is idle while another pass runs", async () => {
    queue(1, 2);
    let release = () => {};
    synthesizer.proposal = () =>
      new Promise((resolve) => {
        release = () => resolve({ operations: [] });
      });
    const first = pipeline.run();
    expect(await pipeline.run()).toEqual({ case: "idle" });
    release();
    expect(await first).toEqual({ case: "noChanges" });
    expect(pipeline.isRunning).toBe(false);
  });

  it("applies a verified change to the store", async () => {
    queue(1, 1);
    synthesizer.proposal = adding("Prefers oat milk in coffee.");
    const outcome = await pipeline.run();
    const fact = store.activeFacts[0];
    expect(outcome).toEqual({
      case: "applied",
      changes: [{ kind: "added", factId: fact?.id, text: "Prefers oat milk in coffee." }],
    });
    expect(fact).toMatchObject({ source: "learned", evidenceIds: ["e-000001"] });
    expect(synthesizer.verified).toEqual([
      {
        operations: [
          {
            op: "add",
            text: "Prefers oat milk in coffee.",
            category: "preference",
            evidence: ["e-000001"],
          },
        ],
      },
    ]);
    expect(pipeline.pendingCount).toBe(0);
  });

  it("takes 12 of 20 items, leaving 8 for the next pass", async () => {
    queue(1, 20);
    await pipeline.run();
    expect(pipeline.pendingCount).toBe(8);
    await pipeline.run();
    expect(synthesizer.proposed.map(ids)).toEqual([
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
      [13, 14, 15, 16, 17, 18, 19, 20],
    ]);
  });

  it("puts a failed proposal's items back ahead of evidence that arrived meanwhile", async () => {
    queue(1, 14);
    synthesizer.proposal = async () => {
      queue(15, 15);
      throw new Error("The job took too long.");
    };
    expect(await pipeline.run()).toEqual({ case: "failed", message: "The job took too long." });
    expect(ids(pipeline.pending)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
  });

  it("puts the items back when the verifier fails", async () => {
    queue(1, 1);
    synthesizer.proposal = adding("Prefers tea.");
    synthesizer.verdict = new Error("bad verdict");
    expect(await pipeline.run()).toEqual({ case: "failed", message: "bad verdict" });
    expect(pipeline.pendingCount).toBe(1);
    expect(store.activeFacts).toEqual([]);
  });

  it.each([
    ["proposal", "Here is my answer: oat milk."],
    ["verdict", "Looks fine to me!"],
  ])(
    "keeps an unreadable %s's answer apart from what the user reads, and puts the items back",
    async (job, answer) => {
      queue(1, 1);
      const unreadable = JobError.unparseable(answer);
      if (job === "proposal") {
        synthesizer.proposal = async () => {
          throw unreadable;
        };
      } else {
        synthesizer.proposal = adding("Prefers tea.");
        synthesizer.verdict = unreadable;
      }
      expect(await pipeline.run()).toEqual({
        case: "unreadable",
        detail: `The job answered in an unexpected format: ${answer}`,
      });
      expect(pipeline.pendingCount).toBe(1);
      expect(store.activeFacts).toEqual([]);
    },
  );

  it("drops a batch whose proposal only repeats what is known, without asking the verifier", async () => {
    store.remember("Prefers tea.");
    queue(1, 1);
    synthesizer.proposal = adding("prefers TEA");
    expect(await pipeline.run()).toEqual({ case: "invalid", reasons: ["already known"] });
    expect(synthesizer.verified).toEqual([]);
    expect(pipeline.pendingCount).toBe(0);
  });

  it("verifies only the accepted operations of a mixed proposal", async () => {
    queue(1, 1);
    synthesizer.proposal = (batch) => ({
      operations: [
        { op: "forget", factId: "m-nothere", evidence: [batch[0]?.id ?? ""] },
        { op: "add", text: "Plays chess.", category: "routine", evidence: [batch[0]?.id ?? ""] },
      ],
    });
    await pipeline.run();
    expect(synthesizer.verified[0]?.operations.map((operation) => operation.op)).toEqual(["add"]);
  });

  it("drops a batch the verifier refuses, with its reason", async () => {
    queue(1, 1);
    synthesizer.proposal = adding("Is tired today.");
    synthesizer.verdict = { approved: false, reason: "Temporary state." };
    expect(await pipeline.run()).toEqual({ case: "rejected", reason: "Temporary state." });
    expect(pipeline.pendingCount).toBe(0);
    expect(store.activeFacts).toEqual([]);
  });

  it("ends stale when the user changed memory meanwhile, keeping the batch for a retry", async () => {
    queue(1, 1);
    synthesizer.proposal = adding("Prefers tea.");
    synthesizer.beforeVerdict = () => store.remember("Lives in Bonn");
    expect(await pipeline.run()).toEqual({ case: "stale" });
    expect(ids(pipeline.pending)).toEqual([1]);
    synthesizer.beforeVerdict = () => {};
    expect((await pipeline.run()).case).toBe("applied");
    expect(store.activeFacts.map((fact) => fact.text)).toEqual(["Lives in Bonn", "Prefers tea."]);
  });

  it("ends without changes for an empty proposal", async () => {
    queue(1, 1);
    expect(await pipeline.run()).toEqual({ case: "noChanges" });
    expect(synthesizer.verified).toEqual([]);
  });
});

describe("MemoryEvidence", () => {
  it("makes an id of e- and six lower-case characters", () => {
    const evidence = MemoryEvidence.make(
      { conversationId: "c-1", userText: "u", assistantText: "a", createdAt: at },
      () => "ABCDEF12-3456",
    );
    expect(evidence.id).toBe("e-abcdef");
  });
});
