/*
 * Lays out a proposed build as a card, from its header down to the answer buttons. The proposal's
 * kind is decoded once and gives the header both its symbol and its subtitle. The card keeps no
 * state of its own: the user's answer leaves through resolve, which is handed on to the footer.
 */
import type { CSSProperties } from "react";
import { BuildKind } from "../../common/builds/buildKind.ts";
import type { BuildProposal } from "../../common/records/approvalKind.ts";
import type { Resolve } from "../kit/approvals/approvalModel.ts";
import { Icon } from "../kit/Icon.tsx";
import { ProposalFooter } from "./ProposalFooter.tsx";
import { ProposalHeader } from "./ProposalHeader.tsx";
import "./buildCards.css";

export interface BuildProposalCardProps {
  proposal: BuildProposal;
  queueLabel?: string;
  accent?: string;
  onAccent?: string;
  resolve: Resolve;
}

/** What a bot offers to make, with its features, before anything is built. */
export function BuildProposalCard(props: BuildProposalCardProps) {
  const { proposal, queueLabel, accent = "var(--ink)", onAccent = "var(--on-ink)" } = props;
  // A kind that decodes to nothing is shown as web, so the header still has a symbol and a title
  // to draw.
  const kind = BuildKind.decode(proposal.kind) ?? "web";
  // The cast is needed because CSSProperties doesn't list custom properties. Set on the card's
  // root, both variables are inherited by everything inside it.
  const tint = { "--accent": accent, "--on-accent": onAccent } as CSSProperties;
  return (
    <div className="proposal-card build-proposal" style={tint}>
      <ProposalHeader
        symbol={BuildKind.symbol(kind)}
        eyebrow="Build proposal"
        queueLabel={queueLabel}
        title={proposal.name}
        subtitle={BuildKind.title(kind)}
      />
      {proposal.summary === "" ? null : (
        <p className="proposal-text type-body">{proposal.summary}</p>
      )}
      {proposal.features.length === 0 ? null : (
        <ul className="proposal-features">
          {proposal.features.map((feature, index) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: a feature's place is its identity
              key={index}
              className="proposal-feature type-body"
              style={{ animationDelay: `${index * 50}ms` }}
            >
              <Icon name="checkmark.circle.fill" size={17} />
              <span>{feature}</span>
            </li>
          ))}
        </ul>
      )}
      <ProposalFooter changeTitle="Change Something…" resolve={props.resolve} />
    </div>
  );
}
