/*
 * Renders one line from an author's name, adding the role, the addressee and the unprompted mark
 * only where each applies.
 */
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { Icon } from "../../kit/Icon.tsx";
import "./rowKinds.css";

export interface AuthorLabelProps {
  agent: Pick<CrewMember, "name" | "role" | "isLead">;
  to?: Pick<CrewMember, "name">;
  unprompted?: boolean;
}

/** The name line above a bot's run in a room: name, role, addressee, "on their own". */
export function AuthorLabel({ agent, to, unprompted = false }: AuthorLabelProps) {
  // A lead shows no role even when one is set, and an empty role counts as none, so no empty span
  // is rendered in the line.
  const role = agent.isLead || agent.role === "" ? undefined : agent.role;
  return (
    <div className="stream-author-label type-meta">
      <span className="stream-author-name">{agent.name}</span>
      {role === undefined ? null : <span className="stream-author-role">{role}</span>}
      {to === undefined ? null : (
        <>
          <Icon name="arrow.right" size={10} label="to" />
          <span className="stream-author-name">{to.name}</span>
        </>
      )}
      {unprompted ? (
        <span className="stream-author-unprompted">
          <Icon name="sparkle" size={10} />
          on their own
        </span>
      ) : null}
    </div>
  );
}
