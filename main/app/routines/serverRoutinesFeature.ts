// Routines that Orvo's servers run: the server schedules over the controller, and the state of
// the servers' side that the Routines screen shows.

import { AppSettings } from "../../../common/records/appSettings.ts";
import type { Routine } from "../../../common/records/routine.ts";
import { routineContext } from "../../routines/serverRoutineBody.ts";
import { ServerSchedules } from "../../routines/serverSchedules.ts";
import type { ServerSchedulesHost } from "../../routines/serverSchedulesHost.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";

function untrusted(c: AppController, botId: string): boolean {
  const shared = c.sharedBots.sharedOrigin(botId);
  return shared !== undefined && !shared.trusted;
}

/**
 * The servers run a routine with nobody watching, so never one that an untrusted bot from a
 * link runs, whose chat holds untrusted words, or that a shared bot brought and nobody trusted.
 */
function trustedRoutine(c: AppController, routine: Routine): boolean {
  if (untrusted(c, c.routineFeature.routineRunner(routine).id)) return false;
  const chat = routine.conversationId;
  if (chat !== undefined && c.sharedBots.sharedHeldBy(chat).length > 0) return false;
  const shared = routine.fromSharedBot;
  return shared === undefined || c.sharedBots.sharedOrigin(shared)?.trusted === true;
}

/** The controller as the server schedules see it. */
export function serverSchedulesHost(c: AppController): ServerSchedulesHost {
  return {
    get routines() {
      return c.routines;
    },
    mutateRoutines: (edit) => c.mutateRoutines(edit),
    saveRoutines: (raise) => c.saveRoutines(raise),
    account: c.cloudAccount,
    get onboarded() {
      return c.settings.hasCompletedOnboarding;
    },
    get calendar() {
      return AppSettings.calendar(c.settings);
    },
    routineContext: (routine) => {
      const runner = c.routineFeature.routineRunner(routine);
      const notes = c.minds.memories(runner.id);
      return routineContext(runner, notes, c.companion.userName, c.settings.thinking);
    },
    trustedRoutine: (routine) => trustedRoutine(c, routine),
    conversations: c.conversations,
    isViewing: (chat) => c.roomHost.isViewing(chat),
    userSeenAt: (now) => c.routineFeature.userSeenAt(now),
    notify: (notice) => c.notices.notify(notice),
    stateChanged: () => c.changedNow(),
    now: () => c.now(),
  };
}

export function makeServerSchedules(c: AppController): ServerSchedules {
  return new ServerSchedules(serverSchedulesHost(c));
}

/** What this feature shows the windows. */
export const serverRoutinesSlices: SliceTable<AppController> = {
  serverRoutines: (c) => c.serverSchedules.state,
};
