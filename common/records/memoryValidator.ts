/*
 * Judges each proposed memory change against the current facts and the exchanges it cites.
 * `validate` builds one `Pass` and walks the operations in order; each goes first through the
 * evidence check, then through the check for its kind. A check returns a reason to refuse or
 * undefined to accept, and records an accepted change in the `Pass`, so earlier operations affect
 * later ones. The document itself is never changed.
 */
import { graphemeCount } from "./graphemes.ts";
import { looksSensitive } from "./looksSensitive.ts";
import { MemoryDocument } from "./memoryDocument.ts";
import type { MemoryFact } from "./memoryFact.ts";
import type { MemoryOperation } from "./memoryOperation.ts";
import type { MemoryProposal } from "./memoryProposal.ts";
import { wordsOf } from "./wordsOf.ts";

/** One exchange a proposal was made from; callers may pass richer records. */
export interface MemoryEvidence {
  id: string;
  createdAt: Date;
}

export interface MemoryValidation {
  /** The operations that passed, unchanged and in their order. */
  accepted: MemoryOperation[];
  rejected: { operation: MemoryOperation; reason: string }[];
}

const maxFactLength = 280;
/**
 * A starting point for the search for the newest date, earlier than any ordinary exchange.
 */
const yearOne = new Date("0001-01-01T00:00:00.000Z");

/**
 * Working state of one `validate` call. The evidence, facts and active texts are fixed at the
 * start; `addedTexts` and `changedIds` grow as operations are accepted.
 */
interface Pass {
  evidence: Map<string, MemoryEvidence>;
  active: MemoryFact[];
  activeTexts: Set<string>;
  facts: MemoryFact[];
  addedTexts: Set<string>;
  changedIds: Set<string>;
}

/**
 * Makes texts comparable by lowering case and joining their words with single spaces: "  Hello,
 * World! " gives "hello world".
 */
function normalize(text: string): string {
  return wordsOf(text.toLowerCase())
    .filter((word) => word !== "")
    .join(" ");
}

/** The reason the cited evidence fails, or the time of the newest exchange it cites. */
function evidenceTime(operation: MemoryOperation, pass: Pass): string | Date {
  if (operation.evidence.length === 0) return "no evidence cited";
  let latest = yearOne;
  // One unknown id fails the operation even if others are known, and the first unknown one is
  // named.
  for (const id of operation.evidence) {
    const exchange = pass.evidence.get(id);
    if (exchange === undefined) return `unknown evidence ${id}`;
    if (exchange.createdAt > latest) latest = exchange.createdAt;
  }
  return latest;
}

function isBadText(text: string): boolean {
  return text.trim() === "" || graphemeCount(text) > maxFactLength;
}

function checkAdd(text: string, time: Date, pass: Pass): string | undefined {
  if (text.trim() === "") return "empty fact";
  if (graphemeCount(text) > maxFactLength) return "fact too long";
  if (looksSensitive(text)) return "looks like a secret";
  const normal = normalize(text);
  // Covers both facts that were active at the start and adds accepted earlier in this proposal.
  if (pass.addedTexts.has(normal) || pass.activeTexts.has(normal)) return "already known";
  const forgotten = pass.facts.find(
    (fact) => fact.forgottenAt !== undefined && normalize(fact.text) === normal,
  );
  // Only evidence newer than the forgetting may bring a fact back.
  if (forgotten?.forgottenAt !== undefined && forgotten.forgottenAt >= time) {
    return "was forgotten by the user";
  }
  // Must stay after the last refusal, or a rejected add would block a later valid one with the
  // same text.
  pass.addedTexts.add(normal);
  return undefined;
}

/**
 * Returns the fact or, as a string, the reason it may not be changed, so callers test the type
 * before going on. Forgotten facts are not in `active` and count as missing.
 */
function changedFact(factId: string, pass: Pass): MemoryFact | string {
  const fact = pass.active.find((candidate) => candidate.id === factId);
  if (fact === undefined) return `no such memory ${factId}`;
  if (pass.changedIds.has(factId)) return "memory changed twice";
  return fact;
}

function checkUpdate(factId: string, text: string, time: Date, pass: Pass): string | undefined {
  const fact = changedFact(factId, pass);
  if (typeof fact === "string") return fact;
  if (isBadText(text)) return "bad text";
  if (looksSensitive(text)) return "looks like a secret";
  // Only facts whose source is "edited" get this protection. An edit on day 10 beats evidence of
  // day 4 but yields to evidence of day 12.
  if (fact.source === "edited" && fact.updatedAt >= time) {
    return "user edited this memory more recently";
  }
  pass.changedIds.add(factId);
  return undefined;
}

function checkForget(factId: string, pass: Pass): string | undefined {
  const fact = changedFact(factId, pass);
  if (typeof fact === "string") return fact;
  if (fact.pinned) return "pinned memory";
  pass.changedIds.add(factId);
  return undefined;
}

/**
 * Evidence comes first because the add and update checks need its time; an operation with bad
 * evidence is refused for that alone, whatever else is wrong.
 */
function rejection(operation: MemoryOperation, pass: Pass): string | undefined {
  const time = evidenceTime(operation, pass);
  if (typeof time === "string") return time;
  switch (operation.op) {
    case "add":
      return checkAdd(operation.text, time, pass);
    case "update":
      return checkUpdate(operation.factId, operation.text, time, pass);
    case "forget":
      return checkForget(operation.factId, pass);
  }
}

function validate(
  proposal: MemoryProposal,
  document: MemoryDocument,
  evidence: readonly MemoryEvidence[],
): MemoryValidation {
  const active = MemoryDocument.activeFacts(document);
  const pass: Pass = {
    evidence: new Map(evidence.map((exchange) => [exchange.id, exchange])),
    active,
    activeTexts: new Set(active.map((fact) => normalize(fact.text))),
    facts: document.facts,
    addedTexts: new Set(),
    changedIds: new Set(),
  };
  const result: MemoryValidation = { accepted: [], rejected: [] };
  // Order matters here: of two equal adds the earlier one wins, and so does the earlier of two
  // changes to one fact.
  for (const operation of proposal.operations) {
    const reason = rejection(operation, pass);
    if (reason === undefined) result.accepted.push(operation);
    else result.rejected.push({ operation, reason });
  }
  return result;
}

/** The fixed checks every operation that learning proposes passes before it touches memory. */
export const MemoryValidator = {
  maxFactLength,
  validate,
  normalize,
  looksSensitive,

  /** Nothing accepted and something rejected: the whole proposal broke the rules. */
  isInvalid(result: MemoryValidation): boolean {
    // An empty proposal gives false, since nothing was rejected.
    return result.accepted.length === 0 && result.rejected.length > 0;
  },
};
