import { MemoryDocument } from "../../common/records/memoryDocument.ts";

/** The user's memory document in the memory folder. */
export class MemoryStore {
  constructor(readonly folder: string) {}

  /** Empty until learning is built: nothing has been remembered yet. */
  snapshot(): MemoryDocument {
    return MemoryDocument.empty();
  }
}
