// Which bots' bodies move between frames. Only so many may at once, so the busy and those who
// need the user come first, a focused team's pod before the rest, and a bot on an errand counts
// where it walks rather than at its desk.

import { isBusyMood } from "../../kit/pets/petMood.ts";
import type { OfficeFocus } from "../plan/officeFraming.ts";
import type { PlanBot } from "../plan/officePlan.ts";
import type { OfficeStage } from "../plan/officeStage.ts";
import { type MotionInputs, MotionPolicy as policy } from "./bodies/motion.ts";
import type { SceneAgent } from "./botLooks.ts";

export function livePets(
  stage: Pick<OfficeStage<SceneAgent>, "staged" | "scene">,
  states: ReadonlyMap<string, PlanBot<SceneAgent>>,
  focus: OfficeFocus | undefined,
  inputs: MotionInputs,
): Set<string> {
  const staged = stage.staged;
  if (staged === undefined || policy.frameInterval(inputs) === undefined) return new Set();
  const deskLife = policy.deskLife(inputs);
  const onErrand = stage.scene?.errands ?? new Set<string>();
  const ordered = (ids: readonly string[]) => {
    const kept = ids.filter((id) => {
      const mood = states.get(id)?.mood;
      return mood !== undefined && (deskLife || isBusyMood(mood) || mood === "needsYou");
    });
    const busy = kept.filter((id) => isBusyMood(states.get(id)!.mood));
    return [...busy, ...kept.filter((id) => !isBusyMood(states.get(id)!.mood))];
  };
  const groups: string[][] = [];
  const teamFocus = focus?.kind === "team" ? focus.id : undefined;
  if (teamFocus === undefined) {
    const seated = new Set(
      staged.pods.flatMap((pod) => [...pod.occupants, ...pod.bay.map((place) => place.id)]),
    );
    groups.push(
      ordered(
        staged.bots.map((bot) => bot.agent.id).filter((id) => !seated.has(id) || onErrand.has(id)),
      ),
    );
  }
  for (const pod of staged.pods) {
    if (teamFocus !== undefined && pod.id !== teamFocus) continue;
    groups.push(
      [...ordered(pod.occupants), ...pod.bay.map((place) => place.id)].filter(
        (id) => states.has(id) && !onErrand.has(id),
      ),
    );
  }
  return policy.livePets(groups);
}
