import type { MemoryCategory } from "../../common/records/memoryCategory.ts";
import { MemoryDocument } from "../../common/records/memoryDocument.ts";
import type { MemoryFact } from "../../common/records/memoryFact.ts";

const notBuilt = "Memory isn't set up in this build yet.";

/** The user's memory document in the memory folder. */
export class MemoryStore {
  static readonly notBuilt = notBuilt;

  constructor(readonly folder: string) {}

  /** Empty until learning is built: nothing has been remembered yet. */
  snapshot(): MemoryDocument {
    return MemoryDocument.empty();
  }

  // Until the store keeps facts, each operation on them says so rather than pretending:
  // a search that found nothing would tell a bot the user has no such memory.

  search(_query: string, _limit = 8): MemoryFact[] {
    throw new Error(notBuilt);
  }

  remember(_text: string, _category: MemoryCategory = "other"): MemoryFact {
    throw new Error(notBuilt);
  }

  edit(_id: string, _text: string): MemoryFact {
    throw new Error(notBuilt);
  }

  forget(_id: string): MemoryFact {
    throw new Error(notBuilt);
  }
}
