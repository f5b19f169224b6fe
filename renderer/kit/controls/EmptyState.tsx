/*
 * Shows an icon, a title and optional detail as a group that assistive technology names by the
 * title. The button needs both a non-empty actionTitle and an action; with either one missing it
 * isn't rendered, so no button appears that does nothing.
 */
import type { ReactNode } from "react";
import { Icon } from "../Icon.tsx";
import { Button } from "./Button.tsx";
import "./cards.css";

export interface EmptyStateProps {
  symbol: string;
  title: string;
  detail?: ReactNode;
  actionTitle?: string;
  action?: () => void;
}

export function EmptyState({ symbol, title, detail, actionTitle, action }: EmptyStateProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would draw a form frame around a plain message.
    <div className="kit-empty-state" role="group" aria-label={title}>
      <Icon name={symbol} size={24} />
      <p className="kit-empty-title type-headline">{title}</p>
      {detail !== undefined && <p className="kit-empty-detail type-callout">{detail}</p>}
      {actionTitle !== undefined && actionTitle !== "" && action !== undefined && (
        <Button size="small" onClick={action}>
          {actionTitle}
        </Button>
      )}
    </div>
  );
}
