/*
 * Shows a project's picture when the thumbnail hook has one, and otherwise a symbol chosen by the
 * project's kind.
 */
import { BuildKind } from "../../common/builds/buildKind.ts";
import { Icon } from "../kit/Icon.tsx";
import type { StudioProject } from "../kit/model/studioFacade.ts";
import { useBuildThumbnail } from "./useBuildThumbnail.ts";
import "./buildCards.css";

/** The project's last thumbnail, or its kind's symbol in an empty frame. */
export function BuildThumbnail({ project }: { project: StudioProject }) {
  const picture = useBuildThumbnail(project);
  // No picture is an ordinary state here, for instance after a failed load, so it falls through to
  // the symbol.
  if (picture !== undefined) {
    return <img className="build-thumbnail" src={picture} alt="" draggable={false} />;
  }
  const kind = BuildKind.decode(project.kind) ?? "web";
  return (
    <span className="build-thumbnail empty">
      <Icon name={BuildKind.symbol(kind)} size={36} />
    </span>
  );
}
