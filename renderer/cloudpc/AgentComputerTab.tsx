/*
 * Draws a bot's computer as an inspector tab, with its screen, a status line while it is live and
 * a button that opens it. The outer component finds the bot by id, and the inner one watches its
 * computer and reads the state from the fleet. Opening goes through the main model and waking
 * through the fleet.
 */
import { cloudComputerStatusLine } from "../../common/cloudpc/cloudComputerStatusLine.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { Button } from "../kit/controls/Button.tsx";
import { SectionLabel } from "../kit/controls/SectionLabel.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";
import { ComputerStage } from "./ComputerStage.tsx";
import { useCrewBot, useFleet, useWatchComputer } from "./useFleet.ts";

/**
 * Drops a failed open or wake without a message here, which also keeps the rejection from going
 * unhandled.
 */
const ignore = () => {};

function TabBody({ bot }: { bot: CrewMember }) {
  const model = useModel<MainModel>();
  const fleet = useFleet();
  const agentId = bot.id;
  useWatchComputer(fleet, agentId, 3);
  const computer = fleet.computer(agentId);
  const open = () => model.openAgentComputer(agentId).catch(ignore);
  // The Open button stays in every state and becomes prominent while a handoff reason is set; the
  // reason itself isn't written in this footer.
  return (
    <section className="cc-tab">
      <SectionLabel title={`${bot.name}'s computer`} />
      <div className="cc-card-screen">
        <ComputerStage
          computer={computer}
          agent={bot}
          onOpen={open}
          onWake={() => fleet.ensureLive(agentId, bot.name).catch(ignore)}
        />
      </div>
      <footer className="cc-card-footer">
        {computer.lifecycle.case === "live" && (
          <span className="cc-card-line type-meta">{cloudComputerStatusLine(computer)}</span>
        )}
        <span className="cc-card-end">
          <Button size="small" prominent={computer.handoffReason !== undefined} onClick={open}>
            Open
          </Button>
        </span>
      </footer>
    </section>
  );
}

/** A bot's computer in its inspector. */
export function AgentComputerTab({ agentId }: { agentId: string }) {
  const bot = useCrewBot(agentId);
  // A bot that isn't found leaves the tab empty, and TabBody's hooks never run without one.
  return bot === undefined ? null : <TabBody bot={bot} />;
}
