import { MemoryFact } from "./memoryFact.ts";
import { decodeWhole, isObject, readInt } from "./readers.ts";

/** The content of the memory's facts file. */
export interface MemoryDocument {
  /** 0 for an empty document; raised on every change, so learning applies only what it read. */
  version: number;
  /** Every fact, forgotten ones included. */
  facts: MemoryFact[];
}

export const MemoryDocument = {
  empty(): MemoryDocument {
    return { version: 0, facts: [] };
  },

  activeFacts(document: MemoryDocument): MemoryFact[] {
    return document.facts.filter(MemoryFact.isActive);
  },

  fact(document: MemoryDocument, id: string): MemoryFact | undefined {
    return document.facts.find((fact) => fact.id === id);
  },

  /** One unreadable fact gives no document, so a save never drops facts it could not read. */
  decode(value: unknown): MemoryDocument | undefined {
    if (!isObject(value)) return undefined;
    const version = readInt(value.version);
    const facts = decodeWhole(value.facts, MemoryFact.decode);
    if (version === undefined || facts === undefined) return undefined;
    return { version, facts };
  },
};
