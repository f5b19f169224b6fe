/*
 * Stands in for the preview of a Mac app: its thumbnail with a caption, or an empty state with the
 * same sentence when there is no picture.
 */
import { EmptyState } from "../../kit/controls/EmptyState.tsx";
import type { StudioProject } from "../../kit/model/studioFacade.ts";
import { projectFields } from "../projectFields.ts";
import { useBuildThumbnail } from "../useBuildThumbnail.ts";
import { BuildErrorBox } from "./BuildErrorBox.tsx";

/** A Mac app can't run here: its last picture, or a note, and its last error when it failed. */
export function MacAppNote({ project }: { project: StudioProject }) {
  const picture = useBuildThumbnail(project);
  // The error box needs both a "failed" status and an error, so an error still held under another
  // status is not shown, and a failure without a text adds nothing.
  const fields = projectFields(project);
  const sentence = `${fields.name} is a Mac app. Open it in Orvo on your Mac to build and run it.`;
  return (
    <div className="builds-mac-note">
      {picture === undefined ? (
        <EmptyState symbol="macwindow" title="Mac apps run on a Mac" detail={sentence} />
      ) : (
        <figure className="builds-mac-picture">
          <img src={picture} alt={`${fields.name}'s window, as last seen`} />
          <figcaption className="type-callout">{sentence}</figcaption>
        </figure>
      )}
      {fields.status === "failed" && fields.lastError !== undefined && (
        <BuildErrorBox error={fields.lastError} />
      )}
    </div>
  );
}
