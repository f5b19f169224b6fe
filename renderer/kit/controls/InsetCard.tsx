/*
 * Wraps children in a card limited to maxWidth, by default the shared bubbleMax. The caller's
 * style is spread last, so a maxWidth in it wins over the prop.
 */
import type { CSSProperties, ReactNode } from "react";
import { classNames } from "../classNames.ts";
import { layoutMetrics } from "../layoutMetrics.ts";
import "./cards.css";

export interface InsetCardProps {
  maxWidth?: number;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

export function InsetCard({
  maxWidth = layoutMetrics.bubbleMax,
  className,
  style,
  children,
}: InsetCardProps) {
  return (
    <div className={classNames("kit-inset-card", className)} style={{ maxWidth, ...style }}>
      {children}
    </div>
  );
}
