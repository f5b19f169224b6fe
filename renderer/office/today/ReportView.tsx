/*
 * Turns a task's report into the inside of a sheet: it reads the text by task id, sorts the answer
 * into loading, text, gone or failed, and draws the matching case. The reading and the copy or
 * save actions run separately, each with its own alert, but the buttons wait for both a readable
 * text and no action under way. An answer that arrives after the report changed or the sheet
 * closed is ignored.
 */
import { useEffect, useState } from "react";
import { ChatActionsProvider } from "../../chat/ChatActionsProvider.tsx";
import { MarkdownView } from "../../chat/MarkdownView.tsx";
import { Button } from "../../kit/controls/Button.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import { errorText } from "../../kit/model/errorText.ts";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { SheetFooter } from "../../kit/overlays/SheetFooter.tsx";
import { useSheetDismiss } from "../../kit/overlays/useSheetDismiss.ts";
import type { ReportRef } from "./todayModel.ts";
import { useReportActions } from "./useReportActions.ts";
import "./today.css";

/**
 * The cases exclude each other, so a message exists only with a failure and a text only with a
 * readable report.
 */
export type ReportReading =
  | { case: "loading" }
  | { case: "text"; text: string }
  | { case: "gone" }
  | { case: "failed"; message: string };

export const goneText = "This report's file is gone.";

/** What a read gave, as the sheet shows it: a blank or missing file is gone. */
export function readingOf(text: string | null | undefined): ReportReading {
  // White space is trimmed for the test alone; a text such as "  # Venue" is passed on with its
  // spaces intact.
  return text === null || text === undefined || text.trim() === ""
    ? { case: "gone" }
    : { case: "text", text };
}

/** The report's text, read again whenever the report changes; late answers are dropped. */
export function useReportReading(taskId: string): ReportReading {
  const model = useModel<MainModel>();
  // The task id is kept beside the reading so that a render can tell whose reading it holds.
  const [reading, setReading] = useState<{ taskId: string; reading: ReportReading }>({
    taskId,
    reading: { case: "loading" },
  });
  useEffect(() => {
    // Each run of the effect has its own flag, so clearing it silences that run's read and leaves
    // the newer one alone.
    let current = true;
    setReading({ taskId, reading: { case: "loading" } });
    model.readOfficeReport(taskId).then(
      (text) => {
        if (current) setReading({ taskId, reading: readingOf(text) });
      },
      (error: unknown) => {
        if (current) setReading({ taskId, reading: { case: "failed", message: errorText(error) } });
      },
    );
    // Runs before the next read starts and when the sheet goes away. The read itself isn't
    // cancelled; its answer is just dropped.
    return () => {
      current = false;
    };
  }, [model, taskId]);
  // After a change from one task to another, the first render still holds the old task's reading,
  // because the effect runs later. Comparing the ids shows loading instead of the wrong report.
  return reading.taskId === taskId ? reading.reading : { case: "loading" };
}

export interface ReportViewProps {
  /** The report shown; its title names the sheet around this view. */
  report: ReportRef;
}

/** The inside of the report sheet: the report drawn as a chat reply would be, and its actions. */
export function ReportView({ report }: ReportViewProps) {
  const reading = useReportReading(report.taskId);
  const { busy, problem, copy, savePDF } = useReportActions(report);
  const dismiss = useSheetDismiss();
  // The gone text is on screen too, but its case is "gone", so it can't be copied or saved as if
  // it were the report.
  const canAct = reading.case === "text" && busy === undefined;
  return (
    <div className="today-report-view">
      <div className="today-report-page">
        <ChatActionsProvider conversationId={report.conversationId}>
          {reading.case === "text" ? <MarkdownView source={reading.text} /> : null}
          {reading.case === "gone" ? <MarkdownView source={goneText} /> : null}
        </ChatActionsProvider>
        {reading.case === "failed" ? (
          <div role="alert" className="today-problem">
            {`Couldn’t read “${report.title}”: ${reading.message}`}
          </div>
        ) : null}
      </div>
      {problem === "" ? null : (
        <div role="alert" className="today-problem today-report-problem">
          {problem}
        </div>
      )}
      <SheetFooter
        leading={
          <>
            <Button disabled={!canAct} onClick={copy}>
              Copy
            </Button>
            <Button disabled={!canAct} onClick={savePDF}>
              Save as PDF…
            </Button>
          </>
        }
      >
        <Button prominent data-default-action="" onClick={dismiss}>
          Done
        </Button>
      </SheetFooter>
    </div>
  );
}
