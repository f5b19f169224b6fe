/*
 * Lays out a page as a header, with title, optional subtitle and actions, followed by the
 * children. Subtitle and actions are left out only when undefined; null still leaves an empty
 * wrapper.
 */
import type { ReactNode } from "react";
import "./page.css";

export interface PageScaffoldProps {
  title: string;
  subtitle?: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
}

export function PageScaffold({ title, subtitle, actions, children }: PageScaffoldProps) {
  return (
    <div className="kit-page">
      <header className="kit-page-header">
        <div className="kit-page-titles">
          <h1 className="type-display">{title}</h1>
          {subtitle !== undefined && <p className="type-callout">{subtitle}</p>}
        </div>
        {actions !== undefined && <div className="kit-page-actions">{actions}</div>}
      </header>
      {children}
    </div>
  );
}
