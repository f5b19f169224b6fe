/*
 * Draws one project as an option of the library's list, with a context menu that shows its folder
 * or moves it to the Recycle Bin. Choosing and key handling belong to the parent, which passes
 * them in. The row's own `asking` state goes from none to the confirmation and, when the move
 * fails, to the failure notice.
 */
import { type KeyboardEvent, type MouseEvent, type Ref, useState } from "react";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { StudioProject } from "../../kit/model/studioFacade.ts";
import { Alert } from "../../kit/overlays/Alert.tsx";
import { useContextMenu } from "../../kit/overlays/useContextMenu.tsx";
import { usePlaceNames } from "../../kit/usePlaceNames.ts";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import { BuildThumbnail } from "../BuildThumbnail.tsx";
import type { BuildsModel } from "../buildsModel.ts";
import { projectFields } from "../projectFields.ts";
import { buildRowStatus } from "./buildRowStatus.ts";

export interface BuildsLibraryRowProps {
  project: StudioProject;
  selected: boolean;
  onSelect: () => void;
  onKeyDown: (event: KeyboardEvent) => void;
  /**
   * Hands the row's element to the parent, which needs it to move the focus when an arrow key
   * changes the choice.
   */
  rowRef?: Ref<HTMLDivElement>;
}

type Asking = "none" | "confirm" | "failed";

/**
 * Looks at the selection of the whole window, not just this row. `getSelection` can return null,
 * which counts as no text.
 */
function hasSelectedText(): boolean {
  return (window.getSelection()?.toString() ?? "") !== "";
}

/** One project of the library: its picture, name and status, with its context menu. */
export function BuildsLibraryRow({
  project,
  selected,
  onSelect,
  onKeyDown,
  rowRef,
}: BuildsLibraryRowProps) {
  const model = useModel<BuildsModel>();
  const places = usePlaceNames();
  const [asking, setAsking] = useState<Asking>("none");
  const fields = projectFields(project);
  // Engines are looked up by conversation and not by project. The studio then decides from the
  // project and this flag whether the row reads as being built.
  const busy = EnginePhase.isBusy(model.engine(fields.conversationId).phase);
  const status = buildRowStatus(fields, model.studio.isBeingBuilt(project, busy));
  const menu = useContextMenu(() => [
    {
      title: places.showInFolder,
      symbol: "folder",
      action: () => warnOnFailure(model.studio.reveal(project.id), "show the build's folder"),
    },
    { title: "Move to Recycle Bin…", symbol: "trash", action: () => setAsking("confirm") },
  ]);
  const moveToBin = async () => {
    // A rejected call and an answer of `false` end alike: the catch turns the error into `false`,
    // and anything but `true` opens the failure alert.
    const moved = await model.studio.delete(project.id).catch(() => false);
    if (moved !== true) setAsking("failed");
  };
  const openMenu = (event: MouseEvent) => {
    // While text is selected the row's menu stays closed, and the event is left untouched for its
    // default handling.
    if (hasSelectedText()) return;
    menu.onContextMenu(event);
  };
  // Only the selected row has `tabIndex` 0, so Tab stops there and the arrow keys do the rest;
  // rows at -1 can still be focused from code. The menu and alerts are siblings of the option and
  // not children, so a click in them doesn't bubble into `onSelect`.
  return (
    <>
      <div
        ref={rowRef}
        role="option"
        aria-selected={selected}
        tabIndex={selected ? 0 : -1}
        className="builds-row"
        onClick={onSelect}
        onKeyDown={onKeyDown}
        onContextMenu={openMenu}
      >
        <span className="builds-row-picture">
          <BuildThumbnail project={project} />
        </span>
        <span className="builds-row-text">
          <span className="builds-row-name type-headline">{fields.name}</span>
          <span className="builds-row-status type-meta">
            <span className={`builds-row-dot ${status.dot}`} aria-hidden />
            {status.text}
          </span>
        </span>
      </div>
      {menu.element}
      {asking === "confirm" && (
        <Alert
          title={`Move “${fields.name}” to the Recycle Bin?`}
          message="Its folder and versions go to the Recycle Bin, so you can still get it back from there."
          actions={[
            { title: "Cancel", role: "cancel" },
            { title: "Move to Recycle Bin", role: "destructive", action: () => void moveToBin() },
          ]}
          onDismiss={() => setAsking("none")}
        />
      )}
      {asking === "failed" && (
        <Alert
          title={`Couldn't move “${fields.name}” to the Recycle Bin`}
          message="It's still here. Check that its folder isn't open in another app, then try again."
          actions={[{ title: "OK", role: "cancel" }]}
          onDismiss={() => setAsking("none")}
        />
      )}
    </>
  );
}
