import { useEffect, useRef } from "react";
import { useModel } from "../kit/ModelProvider.tsx";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import type { BuildsModel } from "./buildsModel.ts";
import { BuildDetail } from "./detail/BuildDetail.tsx";
import { BuildsEmptyState } from "./library/BuildsEmptyState.tsx";
import { BuildsLibrary } from "./library/BuildsLibrary.tsx";
import { PublishSheet } from "./PublishSheet.tsx";
import { byUpdate } from "./projectFields.ts";
import { PublishForm } from "./publish/PublishForm.tsx";
import "./buildsWindow.css";

/** The Publish sheet, mounted once for the whole window; it opens when the hosting names a project. */
export function PublishSheetHost() {
  return <PublishSheet PublishForm={PublishForm} />;
}

/** The library beside the chosen project, or the empty state while none is chosen. */
export function BuildsView() {
  const model = useModel<BuildsModel>();
  const { studio } = model;
  const chosenId = studio.selectedProjectId;
  const chosen = chosenId === undefined ? undefined : studio.project(chosenId);
  const name = typeof chosen?.name === "string" ? chosen.name : undefined;
  useEffect(() => {
    document.title = name ?? "Builds";
  }, [name]);
  // Only on first appearance: later, an empty selection is the studio's own choice.
  const firstLook = useRef({ studio, chosen });
  useEffect(() => {
    const { studio: first, chosen: wasChosen } = firstLook.current;
    const latest = byUpdate(first.projects)[0];
    if (wasChosen === undefined && latest !== undefined) {
      warnOnFailure(first.select(latest.id), "choose the latest build");
    }
  }, []);
  return (
    <div className="builds-root">
      <BuildsLibrary />
      <main className="builds-main">
        {chosen === undefined ? (
          <BuildsEmptyState />
        ) : (
          <BuildDetail key={chosen.id} project={chosen} />
        )}
      </main>
      <PublishSheetHost />
    </div>
  );
}

/** The Builds window's root. */
export function BuildsWindow() {
  return <BuildsView />;
}
