// Routines that Orvo's servers run: the server schedules over the controller, and the state of
// the servers' side that the Routines screen shows.

import { AppSettings } from "../../../common/records/appSettings.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { Routine } from "../../../common/records/routine.ts";
import type { SharedBotOrigin } from "../../../common/records/sharedBotOrigin.ts";
import type { Minds } from "../../memory/minds.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { routineContext } from "../../routines/serverRoutineBody.ts";
import { ServerSchedules } from "../../routines/serverSchedules.ts";
import type { ServerRunNotice, ServerSchedulesHost } from "../../routines/serverSchedulesHost.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";

/** What the server schedules and their slice use of the controller and the routine feature. */
export interface ServerRoutinesHost {
  readonly now: () => Date;
  readonly settings: AppSettings;
  readonly companion: CompanionProfile;
  readonly routines: readonly Routine[];
  mutateRoutines(edit: (draft: Routine[]) => void): void;
  saveRoutines(rethrow?: boolean): void;
  readonly cloudAccount: CloudAccount;
  readonly conversations: ConversationStore;
  readonly minds: Minds;
  readonly serverSchedules: ServerSchedules;
  changedNow(): void;
  readonly routineFeature: {
    routineRunner(routine: Routine): CrewMember;
    userSeenAt(now: Date): Promise<Date>;
  };
  readonly sharedBots: {
    sharedOrigin(botId: string): SharedBotOrigin | undefined;
    sharedHeldBy(lane: string): readonly string[];
  };
  readonly roomHost: { isViewing(conversationId: string): boolean };
  readonly notices: { notify(notice: ServerRunNotice): void };
}

function untrusted(c: ServerRoutinesHost, botId: string): boolean {
  const shared = c.sharedBots.sharedOrigin(botId);
  return shared !== undefined && !shared.trusted;
}

/**
 * The servers run a routine with nobody watching, so never one that an untrusted bot from a
 * link runs, whose chat holds untrusted words, or that a shared bot brought and nobody trusted.
 */
function trustedRoutine(c: ServerRoutinesHost, routine: Routine): boolean {
  if (untrusted(c, c.routineFeature.routineRunner(routine).id)) return false;
  const chat = routine.conversationId;
  if (chat !== undefined && c.sharedBots.sharedHeldBy(chat).length > 0) return false;
  const shared = routine.fromSharedBot;
  return shared === undefined || c.sharedBots.sharedOrigin(shared)?.trusted === true;
}

/** The controller as the server schedules see it. */
export function serverSchedulesHost(c: ServerRoutinesHost): ServerSchedulesHost {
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

export function makeServerSchedules(c: ServerRoutinesHost): ServerSchedules {
  return new ServerSchedules(serverSchedulesHost(c));
}

/** What this feature shows the windows. */
export const serverRoutinesSlices: SliceTable<ServerRoutinesHost> = {
  serverRoutines: (c) => c.serverSchedules.state,
};
