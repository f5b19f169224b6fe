/*
 * Asks the main process for a project's file paths and lists them as buttons that each reveal
 * their path when pressed. The answer passes from the studio's `files` call through
 * `useLatestLoad` and ends as nothing, an empty state or the list. The load depends on the project
 * id and a reload tick, so a change in either asks for the list again.
 */
import type { BuildFileList } from "../../../common/builds/codeFileView.ts";
import { EmptyState } from "../../kit/controls/EmptyState.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { StudioProject } from "../../kit/model/studioFacade.ts";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import type { BuildsModel } from "../buildsModel.ts";
import { codeFileSymbol } from "../code/codeFileSymbol.ts";
import { reloadTick } from "../code/studioCode.ts";
import { useLatestLoad } from "../code/useLatestLoad.ts";
import { middleTruncate } from "../detail/frameText.ts";

/** The project's files as the main process lists them, each shown in File Explorer on a click. */
export function BuildFilesPanel({ project }: { project: StudioProject }) {
  const model = useModel<BuildsModel>();
  const tick = reloadTick(model.studio, project.id);
  const list = useLatestLoad<BuildFileList>(
    () => model.studio.files(project.id),
    [project.id, tick],
  );
  // Undefined is kept apart from an empty list: without a list the panel stays blank instead of
  // claiming that the project has no files.
  if (list === undefined) return null;
  if (list.files.length === 0) {
    return (
      <EmptyState
        symbol="doc"
        title="No files yet"
        detail="Files appear here as the agent writes them."
      />
    );
  }
  // The list can be shorter than the total. With 500 paths out of 1200 the count line reads
  // "Showing 500 of 1200 files", and when both numbers are equal it is left out.
  return (
    <div className="builds-files">
      {list.total > list.files.length && (
        <p className="builds-files-count type-meta">{`Showing ${list.files.length} of ${list.total} files`}</p>
      )}
      <ul className="builds-files-list">
        {list.files.map((path) => (
          <li key={path}>
            <button
              type="button"
              className="builds-file type-callout"
              title={path}
              onClick={() => warnOnFailure(model.studio.reveal(project.id, path), "show the file")}
            >
              <Icon name={codeFileSymbol(path)} size={14} />
              <span>{middleTruncate(path, 44)}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
