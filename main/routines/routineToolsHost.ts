import type { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import type { AppSettings } from "../../common/records/appSettings.ts";
import type { Routine } from "../../common/records/routine.ts";
import type { ServerRoutinesState } from "../../common/routines/serverRoutinesState.ts";

/** What the routine tools use of the controller. */
export interface RoutineToolsHost {
  readonly routines: readonly Routine[];
  /** For the user's calendar. */
  readonly settings: AppSettings;
  readonly approvals: { request(request: ApprovalRequest): Promise<ApprovalDecision> };
  now(): Date;
  setRoutineEnabled(routineId: string, on: boolean): void;
  /** True when the run started. */
  runRoutineNow(routineId: string): boolean;
  /** Why this routine's bot may not run it, as a sentence; none when it may. */
  routineRunRefusal(routine: Routine): string | undefined;
  updateRoutine(routine: Routine): void;
  deleteRoutine(routineId: string): void;
  /** The servers' side: which routines they are running now. */
  readonly serverSchedules: { readonly state: ServerRoutinesState };
}
