import type { CSSProperties, ReactNode } from "react";
import { InsetCard } from "../../kit/controls/InsetCard.tsx";
import "./approvals.css";

export interface ApprovalFrameProps {
  /** The request's title, the region's accessible name. */
  label: string;
  scale: number;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** The frame that most approval cards share: a labelled region holding an inset card. */
export function ApprovalFrame({ label, scale, className, style, children }: ApprovalFrameProps) {
  const scaled = { "--text-scale": scale, ...style } as CSSProperties;
  return (
    <section className="approval-frame" aria-label={label} style={scaled}>
      <InsetCard className={className}>{children}</InsetCard>
    </section>
  );
}
