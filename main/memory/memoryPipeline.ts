import type { MemoryStore } from "./memoryStore.ts";
import type { MemorySynthesizer } from "./memorySynthesizer.ts";

/** Learning of memory facts from the chats, which the user may pause. */
export class MemoryPipeline {
  private paused = false;

  constructor(
    readonly store: MemoryStore,
    readonly synthesizer: MemorySynthesizer,
  ) {}

  get isPaused(): boolean {
    return this.paused;
  }

  setPaused(paused: boolean): void {
    this.paused = paused;
  }
}
