/*
 * Lays out a proposed office as a card: a summary worked out from the whole proposal, the note if
 * there is one, a grid of team tiles and the answer buttons. A tile's delay is 70 ms times its
 * place, so the third tile starts at 140 ms. The card holds no state, and the user's answer goes
 * out through resolve in the footer.
 */
import { OfficeProposal } from "../../common/records/officeProposal.ts";
import type { Resolve } from "../kit/approvals/approvalModel.ts";
import { OfficeTeamTile } from "./OfficeTeamTile.tsx";
import { ProposalFooter } from "./ProposalFooter.tsx";
import { ProposalHeader } from "./ProposalHeader.tsx";
import "./buildCards.css";

export interface OfficeProposalCardProps {
  proposal: OfficeProposal;
  queueLabel?: string;
  resolve: Resolve;
}

/** The teams a bot proposes for the user's office, before any of them is made. */
export function OfficeProposalCard({ proposal, queueLabel, resolve }: OfficeProposalCardProps) {
  return (
    <div className="proposal-card office-proposal">
      <ProposalHeader
        symbol="building.2"
        eyebrow="Office proposal"
        queueLabel={queueLabel}
        title="Your office"
        subtitle={OfficeProposal.summary(proposal)}
      />
      {proposal.note === "" ? null : <p className="proposal-text type-body">{proposal.note}</p>}
      <div className="office-team-grid">
        {proposal.teams.map((team, index) => (
          <OfficeTeamTile key={OfficeProposal.teamId(team)} team={team} delay={index * 70} />
        ))}
      </div>
      <ProposalFooter changeTitle="Change…" resolve={resolve} />
    </div>
  );
}
