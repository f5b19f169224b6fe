import type { Ref } from "react";
import type { OfficeDesign } from "../../../common/office/officeDesign.ts";
import { OfficeDesignCard } from "../tell/OfficeDesignCard.tsx";
import { TellBox } from "../tell/TellBox.tsx";
import { showsDesignCard, showsTellBox } from "../tell/tellRules.ts";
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

/**
 * The office's foot: the design card while there is one, then the tell box with Today. A
 * finished design takes the tell box's place; opening Today puts the tell box back instead.
 */
export function OfficeBottomBar(props: OfficeBottomBarProps) {
  const { todayOpen } = props.tell;
  return (
    <div className="office-bottom-bar">
      {showsDesignCard(props.design, todayOpen) && (
        <div ref={props.designCard}>
          <OfficeDesignCard design={props.design} tell={props.tell} />
        </div>
      )}
      {showsTellBox(props.design, todayOpen) && (
        <TellBox
          tell={props.tell}
          today={props.today}
          now={props.now}
          tint={props.tint}
          openTeam={props.openTeam}
          toggleToday={props.toggleToday}
          showProblem={props.showProblem}
        />
      )}
    </div>
  );
}
