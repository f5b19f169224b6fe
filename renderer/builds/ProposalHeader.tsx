/*
 * Draws the top of a proposal card from plain strings: a symbol in a tile beside the eyebrow,
 * title and subtitle. It holds no state and makes no choices about the proposal, so the cards
 * decide the wording.
 */
import type { ReactNode } from "react";
import { Icon } from "../kit/Icon.tsx";
import "./buildCards.css";

export interface ProposalHeaderProps {
  symbol: string;
  eyebrow: string;
  /**
   * Shown beside the eyebrow, such as "1 of 2"; when undefined, its span is left out.
   */
  queueLabel?: string;
  title: string;
  subtitle: string;
  children?: ReactNode;
}

/** The tile, eyebrow, title and subtitle that open a build or office proposal. */
export function ProposalHeader(props: ProposalHeaderProps) {
  const { symbol, eyebrow, queueLabel, title, subtitle } = props;
  return (
    <div className="proposal-header">
      <span className="proposal-tile">
        <Icon name={symbol} size={22} />
      </span>
      <div className="proposal-titles">
        <div className="proposal-eyebrow type-meta-emphasized">
          <span>{eyebrow}</span>
          {queueLabel === undefined ? null : (
            <span className="proposal-queue type-meta">{queueLabel}</span>
          )}
        </div>
        <span className="proposal-title type-card-title">{title}</span>
        <span className="proposal-subtitle type-meta">{subtitle}</span>
      </div>
    </div>
  );
}
