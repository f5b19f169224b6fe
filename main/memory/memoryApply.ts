// Learning's changes to a memory document: each operation against the copy the previous ones
// left, skipping what no longer exists rather than failing the pass.
import type { MemoryDocument } from "../../common/records/memoryDocument.ts";
import { MemoryFact } from "../../common/records/memoryFact.ts";
import type { MemoryOperation } from "../../common/records/memoryOperation.ts";
import { MemoryValidator } from "../../common/records/memoryValidator.ts";
import type { MemoryChange } from "./memoryChange.ts";

export interface Applied {
  facts: MemoryFact[];
  changes: MemoryChange[];
}

function replaced(facts: MemoryFact[], at: number, fact: MemoryFact): MemoryFact[] {
  return facts.map((old, index) => (index === at ? fact : old));
}

function activeAt(facts: readonly MemoryFact[], id: string): number {
  return facts.findIndex((fact) => fact.id === id && MemoryFact.isActive(fact));
}

function add(
  state: Applied,
  operation: Extract<MemoryOperation, { op: "add" }>,
  now: Date,
  newId: () => string,
): Applied {
  const normal = MemoryValidator.normalize(operation.text);
  const at = state.facts.findIndex(
    (fact) => !MemoryFact.isActive(fact) && MemoryValidator.normalize(fact.text) === normal,
  );
  const old = state.facts[at];
  if (old !== undefined) {
    // A forgotten fact said again comes back as it was, with the new evidence behind it.
    const { forgottenAt: _, ...kept } = old;
    const revived = {
      ...kept,
      updatedAt: now,
      evidenceIds: [...old.evidenceIds, ...operation.evidence],
    };
    return {
      facts: replaced(state.facts, at, revived),
      changes: [...state.changes, { kind: "added", factId: old.id, text: operation.text }],
    };
  }
  const fact = MemoryFact.make({
    id: newId(),
    text: operation.text.trim(),
    category: operation.category,
    source: "learned",
    createdAt: now,
    updatedAt: now,
    evidenceIds: [...operation.evidence],
  });
  return {
    facts: [...state.facts, fact],
    changes: [...state.changes, { kind: "added", factId: fact.id, text: fact.text }],
  };
}

function update(
  state: Applied,
  operation: Extract<MemoryOperation, { op: "update" }>,
  now: Date,
): Applied {
  const at = activeAt(state.facts, operation.factId);
  const old = state.facts[at];
  if (old === undefined) return state;
  const text = operation.text.trim();
  const fact = {
    ...old,
    text,
    updatedAt: now,
    evidenceIds: [...old.evidenceIds, ...operation.evidence],
  };
  return {
    facts: replaced(state.facts, at, fact),
    changes: [...state.changes, { kind: "updated", factId: old.id, text }],
  };
}

function forget(state: Applied, factId: string, now: Date): Applied {
  const at = activeAt(state.facts, factId);
  const old = state.facts[at];
  if (old === undefined) return state;
  return {
    facts: replaced(state.facts, at, { ...old, forgottenAt: now }),
    changes: [...state.changes, { kind: "forgotten", factId: old.id, text: old.text }],
  };
}

/** The document's facts after the operations, and what changed; the document itself is left be. */
export function applyOperations(
  document: MemoryDocument,
  operations: readonly MemoryOperation[],
  now: Date,
  newId: () => string,
): Applied {
  let state: Applied = { facts: document.facts, changes: [] };
  for (const operation of operations) {
    switch (operation.op) {
      case "add":
        state = add(state, operation, now, newId);
        break;
      case "update":
        state = update(state, operation, now);
        break;
      case "forget":
        state = forget(state, operation.factId, now);
        break;
    }
  }
  return state;
}

/** The log's account of a pass: "Learned from <ids> — <kind>: <text>; …". */
export function learnedLine(
  batch: readonly { id: string }[],
  changes: readonly MemoryChange[],
): string {
  const ids = batch.map((item) => item.id).join(", ");
  const what = changes.map((change) => `${change.kind}: ${change.text}`).join("; ");
  return `Learned from ${ids} — ${what}`;
}
