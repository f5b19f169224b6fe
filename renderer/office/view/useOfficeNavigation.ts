import { useRef, useState } from "react";
import type { OfficeFocus } from "../plan/officeFraming.ts";

/** What the navigation closes and opens of the panels, each held where its panel's rules live. */
export interface NavigationPanels {
  decorationOpen: boolean;
  closeDecoration(): void;
  changeMode: boolean;
  leaveChangeMode(): void;
  todayOpen: boolean;
  setTodayOpen(open: boolean): void;
}

export interface OfficeNavigation {
  /** The team of the selection while given, else the screen's own focus. */
  focus: OfficeFocus | undefined;
  select(target: OfficeFocus): void;
  back(): void;
  toggleToday(): void;
  /** The whole office: the double click's road. */
  overview(): void;
}

type Assign = (name: "selection", value: { case: string; id?: string }) => Promise<unknown>;

/**
 * The screen's focus and its three shared moves. A team is always chosen through the window's
 * selection, so the sidebar and the office agree; a bot or a place is the screen's own.
 */
export function useOfficeNavigation(
  teamId: string | undefined,
  assign: Assign,
  panels: NavigationPanels,
): OfficeNavigation {
  const [own, setOwn] = useState<OfficeFocus>();
  const focus: OfficeFocus | undefined = teamId !== undefined ? { kind: "team", id: teamId } : own;
  const latest = useRef({ teamId, panels, focus });
  latest.current = { teamId, panels, focus };

  const toOffice = () => {
    if (latest.current.teamId !== undefined) void assign("selection", { case: "office" });
  };
  const clearFocus = () => {
    toOffice();
    setOwn(undefined);
  };
  return {
    focus,
    select(target) {
      const { panels: now } = latest.current;
      now.closeDecoration();
      now.setTodayOpen(false);
      if (target.kind === "team") {
        setOwn(undefined);
        void assign("selection", { case: "team", id: target.id });
        return;
      }
      toOffice();
      setOwn(target);
    },
    back() {
      const { panels: now } = latest.current;
      if (now.decorationOpen) now.closeDecoration();
      else if (now.changeMode) now.leaveChangeMode();
      else if (now.todayOpen) now.setTodayOpen(false);
      else clearFocus();
    },
    toggleToday() {
      const { panels: now, focus: current } = latest.current;
      if (now.todayOpen) {
        now.setTodayOpen(false);
        return;
      }
      now.closeDecoration();
      now.leaveChangeMode();
      if (current?.kind === "bot" || current?.kind === "team") clearFocus();
      now.setTodayOpen(true);
    },
    overview() {
      setOwn(undefined);
      void assign("selection", { case: "office" });
    },
  };
}
