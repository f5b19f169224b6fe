import { IntroProgress } from "../../../common/records/introProgress.ts";
import { recordOf } from "./stateReaders.ts";

/**
 * The introduction's progress as the state gives it; settings that hold none yet stand for a
 * new record, already done once onboarding is complete.
 */
export function introProgressOf(slice: unknown, settings: unknown): IntroProgress {
  const given = recordOf(slice);
  if (given !== undefined && typeof given.stage === "string")
    return given as unknown as IntroProgress;
  const onboarded = recordOf(settings)?.hasCompletedOnboarding === true;
  return IntroProgress.make({ stage: onboarded ? "done" : "stage" });
}
