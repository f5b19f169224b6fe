/*
 * Loads what one saved version changed and turns the files into sections for one DiffView, which
 * share the tint of the version's author. A spinner shows until the load gives a list, and an
 * empty list gives a notice instead of a diff.
 */
import type { VersionFileDiff } from "../../../common/builds/versionRecords.ts";
import { EmptyState } from "../../kit/controls/EmptyState.tsx";
import { SpinnerRing } from "../../kit/controls/SpinnerRing.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import { agentMailKey } from "../../kit/model/agentMailKey.ts";
import type { BuildsModel } from "../buildsModel.ts";
import { DiffView } from "./DiffView.tsx";
import type { DiffSection } from "./diffRows.ts";
import type { CodeInputs } from "./useCodeInputs.ts";
import { useLatestLoad } from "./useLatestLoad.ts";

/** What one saved version changed, file by file, in its author's colour. */
export function VersionDiff({ inputs, versionId }: { inputs: CodeInputs; versionId: string }) {
  const model = useModel<BuildsModel>();
  const files = useLatestLoad<VersionFileDiff[]>(
    () => model.studio.versionDiff(inputs.projectId, versionId).catch(() => []),
    [inputs.projectId, versionId],
  );
  // Undefined means there is no result yet, while an empty array is a finished load and goes on to
  // the next check.
  if (files === undefined) {
    return (
      <div className="builds-code-loading">
        <SpinnerRing size={18} />
      </div>
    );
  }
  if (files.length === 0) {
    return (
      <EmptyState
        symbol="checkmark.seal"
        title="Nothing changed"
        detail="This version saved the files as they were."
      />
    );
  }
  // The version list may be undefined or lack this id; the key is then undefined and inputs.writer
  // picks the colour without one.
  const version = inputs.versions?.find((entry) => entry.id === versionId);
  const key = version === undefined ? undefined : agentMailKey(version.authorEmail);
  const tint = inputs.writer(key).color;
  const sections: DiffSection[] = files.map((file) => ({
    id: file.path,
    path: file.path,
    hunks: file.hunks,
    tint,
    ...(file.isBinary === true ? { isBinary: true } : {}),
  }));
  return <DiffView sections={sections} />;
}
