import type { ProposedTeam } from "../../common/records/officeProposal.ts";
import { OfficeProposal } from "../../common/records/officeProposal.ts";
import { Icon } from "../kit/Icon.tsx";
import { paletteColor } from "../kit/paletteColor.ts";
import { OfficeMemberChips } from "./OfficeMemberChips.tsx";
import "./buildCards.css";

export interface OfficeTeamTileProps {
  team: ProposedTeam;
  /** How long after the card the tile fades in, in milliseconds. */
  delay: number;
}

/** One proposed team: its symbol, name, whether it is new, its brief and its bots. */
export function OfficeTeamTile({ team, delay }: OfficeTeamTileProps) {
  const tint = paletteColor(team.color);
  return (
    <div className="office-team-tile" style={{ animationDelay: `${delay}ms` }}>
      <div className="office-team-head">
        <span className="office-team-icon" style={{ color: tint }}>
          <Icon name={team.icon} size={14} />
        </span>
        <div className="office-team-names">
          <span className="office-team-name type-meta-emphasized">{team.name}</span>
          <span className="office-team-kind type-meta">
            {team.adoptRoomId === undefined ? "new team" : "your team"}
          </span>
        </div>
      </div>
      {team.brief === "" ? null : <p className="office-team-brief type-meta">{team.brief}</p>}
      <OfficeMemberChips members={OfficeProposal.everyone(team)} tint={tint} />
    </div>
  );
}
