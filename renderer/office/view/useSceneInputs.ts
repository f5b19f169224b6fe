import { useEffect } from "react";
import { holidayOfDay } from "../../../common/looks/holidayOfDay.ts";
import type { OfficeDecorView } from "../../../common/office/officeDecorView.ts";
import type { OfficeTodoActivity } from "../../../common/office/officeTodoActivity.ts";
import type { OfficeSettings } from "../../../common/records/officeSettings.ts";
import { focusKey, type OfficeFocus } from "../plan/officeFraming.ts";
import type { OfficePlan } from "../plan/officePlan.ts";
import type { OfficeScene, SceneAgent } from "../scene/officeScene.ts";

export interface SceneInputs {
  plan: OfficePlan<SceneAgent>;
  office: OfficeSettings;
  decor: OfficeDecorView | undefined;
  mainId: string;
  activity: OfficeTodoActivity | undefined;
  focus: OfficeFocus | undefined;
  picture(id: string): Promise<string | undefined>;
  finishVisit(taskId: string): Promise<unknown>;
}

const dayOf = (now: Date) => `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`;

/** Feeds the scene each of its inputs again only when what that input depends on changed. */
export function useSceneInputs(scene: OfficeScene | undefined, inputs: SceneInputs): void {
  const { plan, office, decor, mainId, activity, focus } = inputs;
  const today = new Date();
  const day = dayOf(today);
  const holiday = holidayOfDay(office.holiday, today);
  const placeDecor = office.decor;
  const { picture, finishVisit } = inputs;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new day is news to the scene; the calls are the page's own.
  useEffect(() => {
    scene?.update(plan, holiday, placeDecor, {
      state: decor,
      main: mainId,
      profile: mainId,
      picture,
    });
  }, [scene, plan, holiday, placeDecor, day, decor, mainId]);

  const visits = activity?.reportVisits;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the call is the page's own.
  useEffect(() => {
    scene?.setReports({ profile: mainId, visits: visits ?? [], finish: finishVisit });
  }, [scene, visits, mainId]);

  const calling = activity?.callingTeam !== undefined ? mainId : undefined;
  useEffect(() => {
    scene?.setCalling(calling);
  }, [scene, calling]);

  const key = focusKey(focus);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the focus is sent when its key changes.
  useEffect(() => {
    scene?.setFocus(focus);
  }, [scene, key]);
}
