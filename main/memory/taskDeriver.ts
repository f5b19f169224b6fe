import { DerivedTask } from "../../common/records/derivedTask.ts";
import type { JobRunner } from "../engine/jobRunner.ts";
import {
  derivationInstructions,
  derivationPrompt,
  derivationSchema,
  type TaskDerivationRequest,
} from "./taskDerivationJob.ts";

/**
 * Derives a conversation's current task list from its end with a background engine job. One
 * unreadable row fails the whole answer: merging part of a list would close the tasks it lost.
 */
export class TaskDeriver {
  constructor(readonly jobs: Pick<JobRunner, "run">) {}

  derive(request: TaskDerivationRequest): Promise<DerivedTask[]> {
    const job = {
      instructions: derivationInstructions,
      prompt: derivationPrompt(request),
      schema: derivationSchema,
    };
    return this.jobs.run(job, DerivedTask.decodeAnswer);
  }
}
