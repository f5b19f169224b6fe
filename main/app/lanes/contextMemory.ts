import type { ContextMemory } from "../../../common/engine/quickMemoryLines.ts";
import { MemoryDocument } from "../../../common/records/memoryDocument.ts";
import type { AppController } from "../appController.ts";

/** The user's shared memory as the context block reads it. */
export function contextMemory(controller: AppController): ContextMemory {
  const memory = controller.memory;
  return {
    activeFacts: MemoryDocument.activeFacts(memory.snapshot()),
    contextBlock: (text) => memory.contextBlock(text),
  };
}
