import type { SyntheticEvent } from "react";
import { Glyph } from "../view/officeParts.tsx";
import type { ReportRef } from "./todayModel.ts";
import { useReportActions } from "./useReportActions.ts";
import "./today.css";

export interface ReportActionsProps {
  report: ReportRef;
  /** Shows the report sheet for this report. */
  open: () => void;
}

// The row around this line opens the team on a click; the line's own clicks stay here.
const keep = (event: SyntheticEvent) => event.stopPropagation();

/** A Today row's line of report actions: Open · Copy · Save as PDF, with its own failure. */
export function ReportActions({ report, open }: ReportActionsProps) {
  const { busy, problem, copy, savePDF } = useReportActions(report);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only keeps its buttons' clicks from the row
    // biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside take the keys
    <div className="today-report" onClick={keep}>
      <div className="today-report-line">
        <Glyph symbol="doc.text.fill" size={12} fallback="▤" />
        <button type="button" className="today-link" onClick={open}>
          Open
        </button>
        <span aria-hidden="true">·</span>
        <button type="button" className="today-link" disabled={busy !== undefined} onClick={copy}>
          Copy
        </button>
        <span aria-hidden="true">·</span>
        <button
          type="button"
          className="today-link"
          disabled={busy !== undefined}
          onClick={savePDF}
        >
          Save as PDF
        </button>
      </div>
      {problem === "" ? null : (
        <div role="alert" className="today-problem">
          {problem}
        </div>
      )}
    </div>
  );
}
