// Memory, tasks and routines as the controller sees them until learning, task derivation and
// the scheduler are built: nothing is learnt or derived, no routine run is ever started, so
// there is no run to finish and no trigger to stop. What exists is shown as it is.

import { AppSettings } from "../../../common/records/appSettings.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import { scheduleNext } from "../../memory/scheduleNext.ts";
import { ServerSchedules } from "../../memory/serverSchedules.ts";
import { AppController } from "../appController.ts";
import { lazyFeature } from "../lazyFeature.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

declare module "../appController.ts" {
  interface AppController {
    readonly serverSchedules: ServerSchedules;
    /** Chats opened to act on a routine event. */
    readonly eventDoItChats: Set<string>;
    refreshMemory(): void;
    recordMemoryEvidence(finish: TurnFinish): void;
    deriveTasksIfNeeded(finish: TurnFinish): void;
    finishBackgroundTask(lane: string, finish: TurnFinish): void;
    finishRoutineRun(lane: string, finish: TurnFinish): void;
    startScheduler(): void;
    tickScheduler(): void;
    markRoutineRunsRead(lane: string): void;
    routineAsksEveryTime(lane: string): boolean;
    resumeAutoPausedRoutines(): void;
  }
}

AppController.prototype.refreshMemory = function (this: AppController) {
  this.setMemoryFacts(this.memory.snapshot());
};

AppController.prototype.markRoutineRunsRead = function (this: AppController, lane: string) {
  this.mutateRoutines((routines) => {
    for (const routine of routines) {
      if (routine.conversationId !== lane) continue;
      for (const run of routine.runs) run.isRead = true;
    }
  });
};

/** Routines paused for piling up unread results run again from now. */
AppController.prototype.resumeAutoPausedRoutines = function (this: AppController) {
  const now = this.now();
  const calendar = AppSettings.calendar(this.settings);
  this.mutateRoutines((routines) => {
    for (const routine of routines) {
      if (routine.pausedReason !== "unread") continue;
      delete routine.pausedReason;
      scheduleNext(routine, now, calendar);
    }
  });
};

AppController.prototype.recordMemoryEvidence = (_finish: TurnFinish) => {};
AppController.prototype.deriveTasksIfNeeded = (_finish: TurnFinish) => {};
AppController.prototype.finishBackgroundTask = (_lane: string, _finish: TurnFinish) => {};
AppController.prototype.finishRoutineRun = (_lane: string, _finish: TurnFinish) => {};
AppController.prototype.startScheduler = () => {};
AppController.prototype.tickScheduler = () => {};
AppController.prototype.routineAsksEveryTime = (_lane: string) => false;
lazyFeature("serverSchedules", (controller) => new ServerSchedules(controller));
lazyFeature("eventDoItChats", () => new Set<string>());

windowInterface.registerSlice("memoryFacts", (c) => c.memoryFacts);
windowInterface.registerSlice("forgottenFacts", (c) => c.forgottenFacts);
windowInterface.registerSlice("memoryStatus", (c) => c.memoryStatus);
