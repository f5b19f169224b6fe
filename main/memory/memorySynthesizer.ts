import type { JobRunner } from "../engine/jobRunner.ts";

/** Turns queued evidence into memory proposals with a background engine job. */
export class MemorySynthesizer {
  constructor(readonly jobs: JobRunner) {}
}
