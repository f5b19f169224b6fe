/*
 * Shows an icon beside free content in a tinted card. One style object carries both the `--tint`
 * variable for the stylesheet and the width limit, which defaults to the shared readingWidth.
 */
import type { CSSProperties, ReactNode } from "react";
import { Icon } from "../Icon.tsx";
import { layoutMetrics } from "../layoutMetrics.ts";
import "./cards.css";

export interface NoticeCardProps {
  symbol: string;
  /** Any colour text; a colour role such as "var(--status-needs-you)" keeps the scheme. */
  tint: string;
  maxWidth?: number;
  children?: ReactNode;
}

export function NoticeCard({
  symbol,
  tint,
  maxWidth = layoutMetrics.readingWidth,
  children,
}: NoticeCardProps) {
  const look = { "--tint": tint, maxWidth } as CSSProperties;
  return (
    <div className="kit-notice-card" style={look}>
      <Icon name={symbol} size={20} />
      <div className="kit-notice-content">{children}</div>
    </div>
  );
}
