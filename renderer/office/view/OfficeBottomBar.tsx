import type { Ref } from "react";
import type { OfficeDesign } from "../../../common/office/officeDesign.ts";
import { OfficeDesignCard } from "../tell/OfficeDesignCard.tsx";
import { TellBox } from "../tell/TellBox.tsx";
import type { TellState } from "../tell/useTellState.ts";
import type { TodayModel } from "../today/todayModel.ts";

export interface OfficeBottomBarProps {
  design: OfficeDesign;
  tell: TellState;
  today: TodayModel;
  now: Date;
  tint(teamId: string): string;
  openTeam(teamId: string): void;
  toggleToday(): void;
  showProblem(text: string): void;
  /** The design card's frame, which the floor keeps clear of. */
  designCard: Ref<HTMLDivElement>;
}

export const designShown = (design: OfficeDesign): boolean =>
  design.working || design.teams.length > 0 || design.error !== undefined;

/** The office's foot: the design card while there is one, then the tell box with Today. */
export function OfficeBottomBar(props: OfficeBottomBarProps) {
  return (
    <div className="office-bottom-bar">
      {designShown(props.design) && (
        <div ref={props.designCard}>
          <OfficeDesignCard design={props.design} tell={props.tell} />
        </div>
      )}
      <TellBox
        tell={props.tell}
        today={props.today}
        now={props.now}
        tint={props.tint}
        openTeam={props.openTeam}
        toggleToday={props.toggleToday}
        showProblem={props.showProblem}
      />
    </div>
  );
}
