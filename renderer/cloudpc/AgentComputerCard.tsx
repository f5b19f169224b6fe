/*
 * Shows a bot's computer inside the chat, starting from an activity message whose detail holds a
 * prefix and the bot's id. The id is cut out of the message, looked up among the crew, and the
 * card is drawn when a bot is found. The card body then watches that computer through the fleet
 * and derives its chip, screen and footer from the one state object it reads. Opening goes through
 * the main model, while waking goes through the fleet.
 */
import type { CrewMember } from "../../common/records/crewMember.ts";
import type { Message } from "../../common/records/message.ts";
import { CloudComputerChip } from "../kit/cloudpc/cloudComputerChip.ts";
import { Button } from "../kit/controls/Button.tsx";
import { Shimmer } from "../kit/controls/Shimmer.tsx";
import { SmallPetAvatar } from "../kit/controls/SmallPetAvatar.tsx";
import { StatusChip } from "../kit/controls/StatusChip.tsx";
import { statusColors } from "../kit/controls/statusColors.ts";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";
import { rowCardPrefixes } from "../kit/model/rowCardPrefixes.ts";
import { ComputerStage } from "./ComputerStage.tsx";
import { CloudComputerLine } from "./cloudComputerLine.ts";
import { LiveDot } from "./LiveDot.tsx";
import { useCrewBot, useFleet, useWatchComputer } from "./useFleet.ts";

/**
 * Catches the rejections of open and wake, which would otherwise surface as unhandled promise
 * rejections from a click.
 */
const ignore = () => {};
const cardInterval = 3;

/** The bot a computer card names, when the message is one. */
export function computerCardAgent(message: Message): string | undefined {
  // The role is tested first, so a message of another role never makes a card, whatever its
  // activity holds.
  if (message.role !== "activity") return undefined;
  const detail = message.activity?.detail;
  if (detail === undefined || !detail.startsWith(rowCardPrefixes.computer)) return undefined;
  const id = detail.slice(rowCardPrefixes.computer.length);
  // A detail that is just the prefix leaves nothing after the slice and counts as naming no bot.
  return id === "" ? undefined : id;
}

/**
 * Kept apart from the lookup so that its hooks can rely on a bot being there; the wrapper doesn't
 * mount it otherwise.
 */
function CardBody({ bot }: { bot: CrewMember }) {
  const model = useModel<MainModel>();
  const fleet = useFleet();
  const agentId = bot.id;
  useWatchComputer(fleet, agentId, cardInterval);
  const computer = fleet.computer(agentId);
  const chip = CloudComputerChip.chip(computer);
  const open = () => model.openAgentComputer(agentId).catch(ignore);
  const wake = () => fleet.ensureLive(agentId, bot.name).catch(ignore);
  const live = computer.lifecycle.case === "live";
  // A handoff reason replaces the whole ordinary footer, live line included. Take Over and Open
  // Computer both call open, so they differ in look and wording, not in effect.
  return (
    <section className="cc-card" aria-label={`${bot.name}'s computer`}>
      <header className="cc-card-header">
        <SmallPetAvatar agent={bot} size={18} />
        <span className="type-card-title">{bot.name}'s computer</span>
        <StatusChip status={chip.status} text={chip.text} />
      </header>
      <div className="cc-card-screen">
        <ComputerStage
          computer={computer}
          agent={bot}
          onOpen={open}
          onWake={wake}
          coverSaysState={false}
        />
      </div>
      <footer className="cc-card-footer">
        {computer.handoffReason !== undefined ? (
          <>
            <Icon name="hand.raised" size={14} style={{ color: statusColors.needsYou }} />
            <span className="cc-card-line type-callout">{computer.handoffReason}</span>
            <Button prominent size="small" onClick={open}>
              Take Over
            </Button>
          </>
        ) : (
          <>
            {live && (
              <>
                <LiveDot computer={computer} bot={bot} />
                <span className="cc-card-line type-meta">
                  <Shimmer active={Boolean(computer.currentStep)}>
                    {CloudComputerLine.line(computer)}
                  </Shimmer>
                </span>
              </>
            )}
            <span className="cc-card-end">
              <Button size="small" onClick={open}>
                Open Computer
              </Button>
            </span>
          </>
        )}
      </footer>
    </section>
  );
}

function AgentComputerCardView({ message }: { message: Message }) {
  // Hooks must run on every render, so the lookup is made even for a message that names no bot,
  // with an empty id standing in.
  const bot = useCrewBot(computerCardAgent(message) ?? "");
  return bot === undefined ? null : <CardBody bot={bot} />;
}

/** The card a chat shows where a bot started using its computer; `chip` says its status. */
export const AgentComputerCard = Object.assign(AgentComputerCardView, {
  chip: CloudComputerChip.chip,
});
