import { createContext, useContext } from "react";
import type { ZonedCalendar } from "../../../common/records/zonedCalendar.ts";
import type { MainModel } from "../../kit/model/mainModel.ts";
import type { WindowModel } from "../../kit/windowModel.ts";
import type { Selection } from "./model/selection.ts";
import type { SidebarActions } from "./model/sidebarActions.ts";
import type { MenuContext, SidebarSheets } from "./model/sidebarMenus.ts";
import type { SidebarMode } from "./model/sidebarMode.ts";
import type { SidebarModel } from "./model/sidebarModel.ts";

/** What every piece of the sidebar reads: the window model, the entries and the view state. */
export interface SidebarView extends MenuContext {
  app: WindowModel<MainModel>;
  model: SidebarModel;
  mode: SidebarMode;
  /** The current selection; a missing one reads as home. */
  selection: Selection;
  actions: SidebarActions;
  sheets: SidebarSheets;
  friendsOffered: boolean;
  openTeams: ReadonlySet<string>;
  toggleTeam(teamId: string): void;
  now: Date;
  calendar: ZonedCalendar;
}

export const SidebarViewContext = createContext<SidebarView | undefined>(undefined);

export function useSidebarView(): SidebarView {
  const view = useContext(SidebarViewContext);
  if (view === undefined) throw new Error("useSidebarView() outside the sidebar");
  return view;
}
