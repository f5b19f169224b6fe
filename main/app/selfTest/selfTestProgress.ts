import {
  type SelfTestOutcome,
  SelfTestStep,
  type SelfTestStepId,
} from "../../../common/records/selfTestStep.ts";
import type { SelfTestState } from "../appController.ts";

/** Where a run shows its progress: the controller's `selfTest` state, announced at once. */
export interface SelfTestBoard {
  selfTest: SelfTestState;
  changedNow(): void;
}

/**
 * The steps of one run. Each change replaces the state with a fresh copy, so the windows'
 * diff sees a new value and no one holds a step list that changes under them.
 */
export class SelfTestProgress {
  private steps = SelfTestStep.pending();

  constructor(private readonly board: SelfTestBoard) {
    this.publish({ running: true, steps: this.list() });
  }

  get current(): readonly SelfTestStep[] {
    return this.steps;
  }

  set(id: SelfTestStepId, outcome: SelfTestOutcome): void {
    this.steps = this.steps.map((step) => {
      if (step.id !== id) return step;
      const { detail: _old, ...rest } = step;
      return outcome.detail === undefined
        ? { ...rest, status: outcome.status }
        : { ...rest, status: outcome.status, detail: outcome.detail };
    });
    this.publish({ running: true, steps: this.list() });
  }

  running(id: SelfTestStepId, detail?: string): void {
    this.set(id, SelfTestStep.outcome("running", detail));
  }

  finish(report: string, reportPath: string): void {
    this.publish({ running: false, steps: this.list(), report, reportPath });
  }

  /** A run that could not write its report ends without one, so the next run may start. */
  abandon(): void {
    this.publish({ running: false, steps: this.list() });
  }

  private list(): SelfTestStep[] {
    return this.steps.map((step) => ({ ...step }));
  }

  private publish(state: SelfTestState): void {
    this.board.selfTest = state;
    this.board.changedNow();
  }
}
