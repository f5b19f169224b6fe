// The cloud computer's screens, registered for the page when this module loads: the inspector's
// Computer tab and the chat's computer card come from here.

import { ComputerTab } from "../kit/cloudpc/ComputerTab.tsx";
import { CloudComputerChip } from "../kit/cloudpc/cloudComputerChip.ts";
import { ComputerSlots } from "../kit/cloudpc/computerSlots.ts";
import { EmptyState } from "../kit/controls/EmptyState.tsx";
import { InspectorSlots } from "../window/inspector/inspectorSlots.ts";
import { AgentComputerCard } from "./AgentComputerCard.tsx";
import { AgentComputerTab } from "./AgentComputerTab.tsx";
import type { SidePanelTab } from "./ComputerSidePanel.tsx";
import { ComputerWindowBody } from "./ComputerWindowBody.tsx";
import { screenGeometry } from "./screenGeometry.ts";
import { useCrewBot } from "./useFleet.ts";
import "./cloudComputer.css";

export interface AgentComputerViewProps {
  agentId: string;
  initialPanel?: SidePanelTab;
}

/**
 * The panel falls back to "Steps" when the caller names none, so ComputerWindowBody is given one
 * in either case.
 */
function AgentComputerViewBody({ agentId, initialPanel = "Steps" }: AgentComputerViewProps) {
  const bot = useCrewBot(agentId);
  // The window can outlive its bot: once the lookup finds none, this notice takes the place of the
  // body.
  if (bot === undefined) {
    return (
      <div className="cc-window">
        <header className="cc-title-bar">
          <h1 className="type-headline">Computer</h1>
        </header>
        <div className="cc-setup-prompt">
          <EmptyState
            symbol="person.crop.circle.badge.questionmark"
            title="This agent isn't on the crew anymore"
          />
        </div>
      </div>
    );
  }
  // The key ties the body's state to one bot. If the same window is given another agentId, React
  // mounts a fresh body instead of carrying over the state kept for the previous bot.
  return <ComputerWindowBody key={bot.id} bot={bot} initialPanel={initialPanel} />;
}

/** The whole computer window of a bot; its statics size the window's stage. */
export const AgentComputerView = Object.assign(AgentComputerViewBody, {
  captionBar: screenGeometry.captionBar,
  screenSize: screenGeometry.screenSize,
});

/**
 * With as const, the id has the literal type "agent-computer" and is read-only to the compiler.
 */
export const AgentComputerWindow = { id: "agent-computer" } as const;

export { AgentComputerCard, AgentComputerTab };
export const computerChip = CloudComputerChip.chip;

// These assignments run once, on import, so this module has to be loaded before the slots are
// read. The two here replace whatever the slot held.
ComputerSlots.agentComputer = AgentComputerTab;
ComputerSlots.computerCard = AgentComputerCard;
// Unlike the two above, this one fills the slot just when it is null or undefined, so a tab
// registered earlier stays.
InspectorSlots.computer ??= ComputerTab;
