import { type MakeUUID, randomUUID } from "../../common/records/ids.ts";

/** One finished exchange of a chat that learning may draw facts from. */
export interface MemoryEvidence {
  id: string;
  conversationId: string;
  userText: string;
  assistantText: string;
  createdAt: Date;
}

export const MemoryEvidence = {
  make(fields: Omit<MemoryEvidence, "id">, uuid: MakeUUID = randomUUID): MemoryEvidence {
    return { id: `e-${uuid().toLowerCase().slice(0, 6)}`, ...fields };
  },
};
