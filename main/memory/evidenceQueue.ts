import type { MemoryEvidence } from "./memoryEvidence.ts";

/** The evidence waiting for learning, oldest first; every operation gives a new queue. */
export interface EvidenceQueue {
  readonly items: readonly MemoryEvidence[];
  readonly capacity: number;
}

function make(items: readonly MemoryEvidence[], capacity: number): EvidenceQueue {
  // Over capacity, the oldest go: they are the least likely to still matter.
  return { items: items.slice(Math.max(0, items.length - capacity)), capacity };
}

export const EvidenceQueue = {
  empty(capacity = 40): EvidenceQueue {
    return { items: [], capacity };
  },

  append(queue: EvidenceQueue, item: MemoryEvidence): EvidenceQueue {
    return make([...queue.items, item], queue.capacity);
  },

  take(queue: EvidenceQueue, n: number): { batch: MemoryEvidence[]; rest: EvidenceQueue } {
    const count = Math.max(0, n);
    return {
      batch: queue.items.slice(0, count),
      rest: { items: queue.items.slice(count), capacity: queue.capacity },
    };
  },

  /** A batch that failed goes back ahead of what arrived meanwhile, keeping the order of events. */
  requeue(queue: EvidenceQueue, batch: readonly MemoryEvidence[]): EvidenceQueue {
    const queued = new Set(queue.items.map((item) => item.id));
    const back = batch.filter((item) => !queued.has(item.id));
    return make([...back, ...queue.items], queue.capacity);
  },

  count(queue: EvidenceQueue): number {
    return queue.items.length;
  },

  isEmpty(queue: EvidenceQueue): boolean {
    return queue.items.length === 0;
  },
};
