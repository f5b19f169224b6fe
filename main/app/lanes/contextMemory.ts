import type { ContextMemory } from "../../../common/engine/quickMemoryLines.ts";
import { MemoryDocument } from "../../../common/records/memoryDocument.ts";
import type { MemoryStore } from "../../memory/memoryStore.ts";

/** What the context block reads of the user's shared memory. */
export interface ContextMemoryHost {
  readonly memory: Pick<MemoryStore, "snapshot" | "contextBlock">;
}

/** The user's shared memory as the context block reads it. */
export function contextMemory(controller: ContextMemoryHost): ContextMemory {
  const memory = controller.memory;
  return {
    activeFacts: MemoryDocument.activeFacts(memory.snapshot()),
    contextBlock: (text) => memory.contextBlock(text),
  };
}
