/*
 * Lists a project's saved versions and restores one after a confirmation. The list itself lives in
 * the studio model: an effect asks for it to be loaded, and each render reads what the model holds
 * at that moment. One state value, `asking`, drives both alerts, going from nothing to the restore
 * question and, if the restore is refused, to the failure notice.
 */
import { useEffect, useState } from "react";
import type { VersionEntry } from "../../../common/builds/versionRecords.ts";
import { ErrorPhrasing } from "../../../common/records/errorPhrasing.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { EmptyState } from "../../kit/controls/EmptyState.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import { errorText } from "../../kit/model/errorText.ts";
import { relativeTime } from "../../kit/model/relativeTime.ts";
import type { StudioProject } from "../../kit/model/studioFacade.ts";
import { Alert } from "../../kit/overlays/Alert.tsx";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import type { BuildsModel } from "../buildsModel.ts";
import { projectVersions } from "../code/studioCode.ts";

/**
 * A single union for both alerts means at most one is open at a time, and each case carries just
 * what its alert needs.
 */
type Asking = { case: "restore"; version: VersionEntry } | { case: "failed"; summary: string };

/** The saved versions, newest first and numbered down to 1, each but the newest restorable. */
export function BuildVersionsPanel({ project }: { project: StudioProject }) {
  const model = useModel<BuildsModel>();
  const [asking, setAsking] = useState<Asking>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list loads when the project changes.
  useEffect(() => {
    // The result isn't used here, because the versions are read from the model below. A failure
    // only leads to a warning and leaves the panel as it was.
    warnOnFailure(model.studio.loadVersions(project.id), "load the versions");
  }, [project.id]);
  // The order is taken as it comes, and both the numbering and the missing Restore button rely on
  // the newest being first. Of three versions, index 0 shows 3 - 0 = 3 and has no button, while
  // index 2 shows 1.
  const versions = projectVersions(model.studio, project.id) ?? [];
  // Called from the alert's Restore action, not from the button in the row. Success sets nothing
  // here; a rejection is cut down to a summary and replaces whatever `asking` holds, which opens
  // the failure alert.
  const restore = (version: VersionEntry) => {
    model.studio.restore(project.id, version.id).catch((error: unknown) => {
      setAsking({ case: "failed", summary: ErrorPhrasing.message(errorText(error)).summary });
    });
  };
  return (
    <div className="builds-versions">
      {versions.length === 0 ? (
        <EmptyState
          symbol="clock.arrow.circlepath"
          title="No versions yet"
          detail="Each change the agent makes is saved here, so you can go back."
        />
      ) : (
        <ol className="builds-versions-list">
          {versions.map((version, index) => (
            <li key={version.id} className="builds-version">
              <span className="builds-version-number type-meta-emphasized">
                {versions.length - index}
              </span>
              <div className="builds-version-text">
                <p className="builds-version-message type-body">{version.message}</p>
                <p className="type-meta">{relativeTime(version.date)}</p>
              </div>
              {index > 0 && (
                <Button size="small" plain onClick={() => setAsking({ case: "restore", version })}>
                  Restore
                </Button>
              )}
            </li>
          ))}
        </ol>
      )}
      {asking?.case === "restore" && (
        <Alert
          title={`Restore “${asking.version.message}”?`}
          message="The current state is saved first, so you can come back to it."
          actions={[
            { title: "Cancel", role: "cancel" },
            { title: "Restore", action: () => restore(asking.version) },
          ]}
          onDismiss={() => setAsking(undefined)}
        />
      )}
      {asking?.case === "failed" && (
        <Alert
          title="Couldn't restore that version"
          message={asking.summary}
          actions={[{ title: "OK", role: "cancel" }]}
          onDismiss={() => setAsking(undefined)}
        />
      )}
    </div>
  );
}
