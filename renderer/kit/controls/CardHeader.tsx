/*
 * Lays out a card's top row: an icon, a title with an optional subtitle, and one slot at the end
 * for either a status chip or trailing content. Parts are left out only when undefined, so a null
 * or empty subtitle still renders its span.
 */
import type { ReactNode } from "react";
import { Icon } from "../Icon.tsx";
import { StatusChip, type StatusChipProps } from "./StatusChip.tsx";
import "./cards.css";

export interface CardHeaderProps {
  symbol: string;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  /** Shown as a status chip; it wins over the trailing text. */
  status?: StatusChipProps;
}

export function CardHeader({ symbol, title, subtitle, trailing, status }: CardHeaderProps) {
  return (
    <div className="kit-card-header">
      <span className="kit-card-symbol">
        <Icon name={symbol} size={16} />
      </span>
      <div className="kit-card-titles">
        <span className="kit-card-title type-card-title">{title}</span>
        {subtitle !== undefined && <span className="kit-card-subtitle type-meta">{subtitle}</span>}
      </div>
      {status !== undefined ? (
        <StatusChip status={status.status} text={status.text} />
      ) : (
        trailing !== undefined && <span className="kit-card-trailing type-meta">{trailing}</span>
      )}
    </div>
  );
}
