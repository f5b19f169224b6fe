import { useCallback, useRef, useState } from "react";
import { useModel } from "../../kit/ModelProvider.tsx";
import { errorText } from "../../kit/model/errorText.ts";
import type { MainModel } from "../../kit/model/mainModel.ts";
import type { ReportRef } from "./todayModel.ts";

export type ReportBusy = "copy" | "pdf";

export interface ReportActionsState {
  /** The action running now, if any. */
  busy: ReportBusy | undefined;
  /** The last action's failure, for the user; empty when there is none. */
  problem: string;
  copy(): void;
  savePDF(): void;
}

/** The failure sentence of a copy or a save, naming the report. */
export function reportProblem(kind: ReportBusy, title: string, error: unknown): string {
  const failed = kind === "copy" ? "Couldn’t copy" : "Couldn’t save";
  return `${failed} “${title}”: ${errorText(error)}`;
}

/** Copy and Save as PDF of one report; an action asked while another runs is ignored. */
export function useReportActions(report: ReportRef): ReportActionsState {
  const model = useModel<MainModel>();
  const [busy, setBusy] = useState<ReportBusy | undefined>(undefined);
  const [problem, setProblem] = useState("");
  // The state lags a render behind a quick second click; the ref never does.
  const running = useRef(false);
  const { taskId, title } = report;
  const run = useCallback(
    (kind: ReportBusy) => {
      if (running.current) return;
      running.current = true;
      setBusy(kind);
      setProblem("");
      const call = kind === "copy" ? model.copyOfficeReport : model.saveOfficeReportPDF;
      call(taskId)
        .catch((error: unknown) => setProblem(reportProblem(kind, title, error)))
        .finally(() => {
          running.current = false;
          setBusy(undefined);
        });
    },
    [model, taskId, title],
  );
  return {
    busy,
    problem,
    copy: useCallback(() => run("copy"), [run]),
    savePDF: useCallback(() => run("pdf"), [run]),
  };
}
