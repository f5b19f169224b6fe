/*
 * Draws a list of bots as chips with tooltips. The star goes by position and the new mark by a
 * missing botId, so callers must pass the lead first.
 */
import type { ProposedMember } from "../../common/records/officeProposal.ts";
import { Icon } from "../kit/Icon.tsx";
import "./buildCards.css";

export interface OfficeMemberChipsProps {
  members: readonly ProposedMember[];
  tint: string;
}

/**
 * Rye, a Baker without a botId, gives "Rye, a new baker"; with a botId it would be just "Rye".
 */
function tooltip(member: ProposedMember): string {
  if (member.botId !== undefined) return member.name;
  return `${member.name}, a new ${member.role.toLowerCase()}`;
}

/** A team's bots, the lead first with a star; a bot the office would create says "new". */
export function OfficeMemberChips({ members, tint }: OfficeMemberChipsProps) {
  // Names are the keys, so two members of one list must not share a name.
  return (
    <ul className="office-member-chips">
      {members.map((member, index) => (
        <li key={member.name} className="office-member-chip type-meta" title={tooltip(member)}>
          {index === 0 ? (
            <span style={{ color: tint }}>
              <Icon name="star.fill" size={8} />
            </span>
          ) : null}
          <span>{member.name}</span>
          {member.botId === undefined ? <span className="office-member-new">new</span> : null}
        </li>
      ))}
    </ul>
  );
}
