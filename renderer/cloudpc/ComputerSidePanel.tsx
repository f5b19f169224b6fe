/*
 * Shows one of three panels beside the screen, picked by tabs. Both the chosen tab and the
 * replayed step belong to the parent: presses go up through callbacks and come back as props. Only
 * the chosen panel is mounted, so local state in a panel is lost on switching away.
 */
import type { CloudComputerState } from "../../common/cloudpc/cloudComputerState.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { PillTabs } from "../kit/controls/PillTabs.tsx";
import type { PickerOption } from "../kit/controls/pickerOption.ts";
import { FilesPanel } from "./FilesPanel.tsx";
import { StepsPanel } from "./StepsPanel.tsx";
import { TerminalPanel } from "./TerminalPanel.tsx";

export type SidePanelTab = "Steps" | "Terminal" | "Files";

/**
 * Kept outside the component, so each render passes the same array.
 */
const tabs: readonly PickerOption<SidePanelTab>[] = [
  { value: "Steps", title: "Steps" },
  { value: "Terminal", title: "Terminal" },
  { value: "Files", title: "Files" },
];

export interface ComputerSidePanelProps {
  computer: CloudComputerState;
  bot: CrewMember;
  tab: SidePanelTab;
  onTab(tab: SidePanelTab): void;
  /**
   * The step shown in place of the present screen, or undefined when nothing is being replayed.
   */
  replayedId: string | undefined;
  /**
   * Called with undefined to end a replay.
   */
  onReplay(stepId: string | undefined): void;
}

/** Beside the screen: the bot's steps, its commands and its files. */
export function ComputerSidePanel(props: ComputerSidePanelProps) {
  const { computer, bot, tab, onTab, replayedId, onReplay } = props;
  return (
    <aside className="cc-side">
      <PillTabs selection={tab} options={tabs} onChange={onTab} label="Computer panel" />
      <div className="cc-side-body">
        {tab === "Steps" && (
          <StepsPanel computer={computer} bot={bot} replayedId={replayedId} onSelect={onReplay} />
        )}
        {tab === "Terminal" && <TerminalPanel computer={computer} bot={bot} />}
        {tab === "Files" && <FilesPanel computer={computer} />}
      </div>
    </aside>
  );
}
