import type { JobRunner } from "../engine/jobRunner.ts";

/** Derives tasks from a finished chat turn with a background engine job. */
export class TaskDeriver {
  constructor(readonly jobs: JobRunner) {}
}
