/*
 * Renders a button that opens publishing for one project and keeps a failed opening as its
 * tooltip. Whether it is disabled comes from the hosting state in the model, so work begun
 * elsewhere holds it too.
 */
import { useEffect, useState } from "react";
import type { HostingState } from "../../../common/builds/hostingState.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import { publishErrorText } from "../../kit/model/publishing/publishErrorText.ts";
import type { StudioProject } from "../../kit/model/studioFacade.ts";
import type { BuildsModel } from "../buildsModel.ts";

/** The toolbar's way into the Publish sheet; its last failure shows as its tooltip. */
export function PublishButton({ project }: { project: StudioProject }) {
  const model = useModel<BuildsModel>();
  const [failure, setFailure] = useState<string>();
  const busy = (model.hosting as Partial<HostingState> | undefined)?.busy === true;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the check runs once per detail shown.
  useEffect(() => {
    // A failed check is dropped, so it causes neither an unhandled rejection nor a message; only a
    // failed press reaches the tooltip.
    model.hostingCheck().catch(() => undefined);
  }, []);
  const press = () => {
    // Cleared first, so the tooltip goes back to the project's name while the new attempt runs.
    setFailure(undefined);
    model.hostingOpen(project.id).catch((error: unknown) => setFailure(publishErrorText(error)));
  };
  return (
    <Button
      disabled={busy}
      title={failure ?? `Publish ${typeof project.name === "string" ? project.name : ""}`}
      onClick={press}
    >
      Publish
    </Button>
  );
}
