/*
 * Shows the crew's other computers as a row of small screens, leaving out the bot whose window
 * this is and bots without a sandbox. The crew list sets the order, and the fleet supplies each
 * computer's state. The first few become tiles and the rest go into a menu; both open a computer
 * through the same model call.
 */
import type { CloudComputerState } from "../../common/cloudpc/cloudComputerState.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { SmallPetAvatar } from "../kit/controls/SmallPetAvatar.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";
import { MenuButton } from "../kit/overlays/MenuButton.tsx";
import { screenPicture } from "./ComputerFrame.tsx";
import { useFleet } from "./useFleet.ts";

/**
 * Drops a failed open, which would otherwise be an unhandled rejection.
 */
const ignore = () => {};
/**
 * Places in the row, counting the menu button as one when it is needed.
 */
const mostTiles = 4;

interface Neighbour {
  bot: CrewMember;
  computer: CloudComputerState;
}

/**
 * Shows the computer's latest picture, or the bot's avatar when there is none. A pending handoff
 * adds a star and is also put into the label, since the star alone says nothing to a screen
 * reader.
 */
function MonitorTile({ bot, computer, onOpen }: Neighbour & { onOpen(): void }) {
  const needsYou = computer.handoffReason !== undefined;
  const picture = screenPicture(computer);
  return (
    <button
      type="button"
      className="cc-tile"
      title={`${bot.name}'s computer${needsYou ? " needs you" : ""}`}
      aria-label={`${bot.name}'s computer${needsYou ? ", needs you" : ""}`}
      onClick={onOpen}
    >
      <span className="cc-tile-screen">
        {picture !== undefined ? (
          <img src={picture} alt="" />
        ) : (
          <SmallPetAvatar
            agent={bot}
            size={20}
            mood={computer.lifecycle.case === "asleep" ? "offline" : "idle"}
          />
        )}
        {needsYou && (
          <span className="cc-tile-star">
            <Icon name="star.fill" size={10} />
          </span>
        )}
      </span>
      <span className="cc-tile-name type-meta">
        <SmallPetAvatar agent={bot} size={12} />
        {bot.name}
      </span>
    </button>
  );
}

/** The other bots' computers that exist, as small screens that open their windows. */
export function MonitorStrip({ agentId }: { agentId: string }) {
  const model = useModel<MainModel>();
  const fleet = useFleet();
  const others: Neighbour[] = model.crew.flatMap((bot) => {
    if (bot.id === agentId) return [];
    const computer = fleet.computer(bot.id);
    // flatMap filters and maps in one pass: an empty array drops the bot, a one-item array keeps
    // it together with its computer.
    return computer.sandboxId === undefined ? [] : [{ bot, computer }];
  });
  if (others.length === 0) return null;
  const open = (id: string) => model.openAgentComputer(id).catch(ignore);
  // Four others fill four tiles. With five, three tiles stay and the menu reads "2 more", so it
  // never stands in for a single computer that would have fitted.
  const tiles = others.length > mostTiles ? others.slice(0, mostTiles - 1) : others;
  const rest = others.slice(tiles.length);
  return (
    <nav className="cc-strip" aria-label="Other computers">
      {tiles.map((other) => (
        <MonitorTile key={other.bot.id} {...other} onOpen={() => open(other.bot.id)} />
      ))}
      {rest.length > 0 && (
        <MenuButton
          className="cc-more"
          align="end"
          items={() =>
            rest.map(({ bot }) => ({ title: `${bot.name}'s computer`, action: () => open(bot.id) }))
          }
        >
          <Icon name="display.2" size={14} />
          <span className="type-meta-emphasized">{rest.length} more</span>
        </MenuButton>
      )}
    </nav>
  );
}
