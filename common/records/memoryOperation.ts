/*
 * Reads and writes the three kinds of proposed change. Decoding is lenient about evidence and
 * category but strict about the text and fact id a kind needs. Whether a well-formed operation may
 * be applied is not decided here.
 */
import { MemoryCategory } from "./memoryCategory.ts";
import { isObject, readList, readString } from "./readers.ts";

/** A change that learning proposes; `evidence` holds the ids of the exchanges it cites. */
export type MemoryOperation =
  | { op: "add"; text: string; category: MemoryCategory; evidence: string[] }
  | { op: "update"; factId: string; text: string; evidence: string[] }
  | { op: "forget"; factId: string; evidence: string[] };

/**
 * A missing or non-list value gives an empty list, and entries that are not strings are dropped:
 * ["e1", 2, null, "e3"] gives ["e1", "e3"]. `MemoryValidator` later refuses an operation whose
 * list is empty.
 */
function readEvidence(value: unknown): string[] {
  return (readList(value) ?? []).filter((item): item is string => typeof item === "string");
}

function decodeFields(value: Record<string, unknown>): MemoryOperation | undefined {
  const evidence = readEvidence(value.evidence);
  const text = readString(value.text);
  const factId = readString(value.factId);
  // Text and fact id are read before the kind is known, so each case checks just those it needs; a
  // forget ignores a stray text.
  switch (value.op) {
    case "add": {
      if (text === undefined) return undefined;
      const category = MemoryCategory.from(value.category) ?? "other";
      return { op: "add", text, category, evidence };
    }
    case "update":
      if (factId === undefined || text === undefined) return undefined;
      return { op: "update", factId, text, evidence };
    case "forget":
      if (factId === undefined) return undefined;
      return { op: "forget", factId, evidence };
    default:
      return undefined;
  }
}

export const MemoryOperation = {
  decode(value: unknown): MemoryOperation | undefined {
    return isObject(value) ? decodeFields(value) : undefined;
  },

  /** The JSON form, with exactly the keys of the operation's kind. */
  encode(operation: MemoryOperation): Record<string, unknown> {
    // Naming the keys keeps extra properties out, and spreading the evidence gives the result its
    // own array.
    switch (operation.op) {
      case "add": {
        const { text, category, evidence } = operation;
        return { op: "add", text, category, evidence: [...evidence] };
      }
      case "update": {
        const { factId, text, evidence } = operation;
        return { op: "update", factId, text, evidence: [...evidence] };
      }
      case "forget": {
        const { factId, evidence } = operation;
        return { op: "forget", factId, evidence: [...evidence] };
      }
    }
  },
};
