import { MemoryOperation } from "./memoryOperation.ts";
import { decodeRows, isObject, readList } from "./readers.ts";

/** The changes one learning pass proposes, in the order they are to be checked. */
export interface MemoryProposal {
  operations: MemoryOperation[];
}

export const MemoryProposal = {
  /** Needs a list `operations`; rows that are not operations are dropped. */
  decode(value: unknown): MemoryProposal | undefined {
    if (!isObject(value) || readList(value.operations) === undefined) return undefined;
    return { operations: decodeRows(value.operations, MemoryOperation.decode) };
  },

  encode(proposal: MemoryProposal): { operations: Record<string, unknown>[] } {
    return { operations: proposal.operations.map(MemoryOperation.encode) };
  },
};
