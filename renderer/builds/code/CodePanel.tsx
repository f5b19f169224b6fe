/*
 * Gathers the data for the code inspector and shares it among its sections. Edits, versions and
 * drafts come from one set of inputs, while history and the file list are fetched here and fetched
 * again when their keys change. The selection belongs to the parent and just passes through.
 */
import { useEffect, useMemo } from "react";
import type { BuildFileList } from "../../../common/builds/codeFileView.ts";
import type { HistoryEntry } from "../../../common/builds/versionRecords.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { StudioProject } from "../../kit/model/studioFacade.ts";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import type { BuildsModel } from "../buildsModel.ts";
import { ChangesSection } from "./ChangesSection.tsx";
import { CodeFilesSection } from "./CodeFilesSection.tsx";
import { CodingJobSection } from "./CodingJobSection.tsx";
import type { CodeSelection } from "./codeSelection.ts";
import { codingJobView } from "./codingJobView.ts";
import { useCodeInputs } from "./useCodeInputs.ts";
import { useLatestLoad } from "./useLatestLoad.ts";
import { WhoWroteWhat } from "./WhoWroteWhat.tsx";
import { writerTally } from "./writerTally.ts";

/**
 * One shared array, so the memo below sees the same reference on each render while history is
 * absent. A fresh [] there would redo the tally every time.
 */
const noHistory: readonly HistoryEntry[] = [];

export interface CodePanelProps {
  project: StudioProject;
  selection: CodeSelection | undefined;
  onSelect: (selection: CodeSelection) => void;
}

/** The inspector's Code tab: who wrote what, the coding job, the files and every change. */
export function CodePanel({ project, selection, onSelect }: CodePanelProps) {
  const model = useModel<BuildsModel>();
  const { studio } = model;
  const inputs = useCodeInputs(project);
  const p = project.id;
  const loaded = inputs.versions !== undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list loads once while absent.
  useEffect(() => {
    // Runs on opening and again if the versions become undefined or the project changes; once they
    // are present it does nothing.
    if (!loaded) warnOnFailure(studio.loadVersions(p), "load the versions");
  }, [p, loaded]);
  // The first version's id serves as the reload key for history, so a newly saved version at the
  // head of the list fetches it again.
  const newest = inputs.versions?.[0]?.id;
  const history =
    useLatestLoad<HistoryEntry[]>(() => studio.codeHistory(p), [p, newest]) ?? noHistory;
  // Asks for at most 400 files. A new edit changes the edit count and so refreshes the list, as
  // does a change of reloadTick.
  const list = useLatestLoad<BuildFileList>(
    () => studio.files(p, 400),
    [p, inputs.reloadTick, inputs.edits.length],
  );
  const rows = useMemo(
    () => writerTally(history, inputs.edits, inputs.turnDiffs),
    [history, inputs.edits, inputs.turnDiffs],
  );
  const job = codingJobView(studio.codingJobs, p);
  return (
    <div className="builds-code-panel">
      <WhoWroteWhat rows={rows} inputs={inputs} />
      {job !== undefined && <CodingJobSection job={job} inputs={inputs} onSelect={onSelect} />}
      <CodeFilesSection list={list} inputs={inputs} selection={selection} onSelect={onSelect} />
      <ChangesSection inputs={inputs} selection={selection} onSelect={onSelect} />
    </div>
  );
}
