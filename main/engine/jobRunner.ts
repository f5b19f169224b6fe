import type { EngineHub } from "./engineHub.ts";
import { engineNotBuilt } from "./engineNotBuilt.ts";

/** One-shot background engine jobs (memory synthesis, task derivation), each in its own folder. */
export class JobRunner {
  constructor(
    readonly hub: EngineHub,
    readonly folder: string,
  ) {}

  async run(_prompt: string): Promise<string> {
    throw new Error(engineNotBuilt);
  }
}
