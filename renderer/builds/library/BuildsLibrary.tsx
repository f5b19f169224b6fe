import { type KeyboardEvent, useRef } from "react";
import { useModel } from "../../kit/ModelProvider.tsx";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import type { BuildsModel } from "../buildsModel.ts";
import { byUpdate } from "../projectFields.ts";
import { BuildsLibraryRow } from "./BuildsLibraryRow.tsx";

const moves: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowUp: -1 };

/** The projects, newest first, as a list of one choice. */
export function BuildsLibrary() {
  const model = useModel<BuildsModel>();
  const { studio } = model;
  const projects = byUpdate(studio.projects);
  const rows = useRef(new Map<string, HTMLDivElement>());
  // The row last asked for, until the studio's selection says it is chosen: keys pressed in a
  // quick run move on from it rather than from a selection that hasn't arrived yet.
  const asked = useRef<{ id: string; over: string | undefined }>(undefined);
  if (asked.current !== undefined && asked.current.over !== studio.selectedProjectId) {
    asked.current = undefined;
  }
  const select = (id: string) => {
    asked.current = { id, over: studio.selectedProjectId };
    warnOnFailure(studio.select(id), "choose the build");
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const step = moves[event.key];
    if (step === undefined || projects.length === 0) return;
    event.preventDefault();
    const from = asked.current?.id ?? studio.selectedProjectId;
    const selectedAt = projects.findIndex((project) => project.id === from);
    // With nothing chosen, either key starts at the first row.
    const next = selectedAt < 0 ? 0 : Math.min(Math.max(selectedAt + step, 0), projects.length - 1);
    const project = projects[next]!;
    select(project.id);
    rows.current.get(project.id)?.focus();
  };
  return (
    <nav className="builds-library" aria-labelledby="builds-library-title">
      <h2 id="builds-library-title" className="builds-library-title type-headline">
        Builds
      </h2>
      {projects.length === 0 ? (
        <p className="builds-library-none type-callout">Nothing built yet</p>
      ) : (
        <div className="builds-library-list" role="listbox" aria-label="Builds">
          {projects.map((project) => (
            <BuildsLibraryRow
              key={project.id}
              project={project}
              selected={project.id === studio.selectedProjectId}
              onSelect={() => select(project.id)}
              onKeyDown={onKeyDown}
              rowRef={(element) => {
                if (element === null) rows.current.delete(project.id);
                else rows.current.set(project.id, element);
              }}
            />
          ))}
        </div>
      )}
    </nav>
  );
}
