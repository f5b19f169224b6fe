/*
 * Opens and closes a sheet according to the hosting state rather than a state of its own. The
 * selected id decides whether the sheet is open, which form it holds and which name its label
 * carries. Dismissing it just asks the hosting to close; the sheet goes away once the selected id
 * is gone from the state.
 */
import type { ComponentType } from "react";
import { isObject, readKey, readList, readString } from "../../common/records/readers.ts";
import type { AppState } from "../kit/appState.ts";
import { useModel } from "../kit/ModelProvider.tsx";
import { ignoreFailure } from "../kit/model/skills/ignoreFailure.ts";
import { Sheet } from "../kit/overlays/Sheet.tsx";
import { useAppState } from "../kit/useAppState.ts";

export interface PublishSheetProps {
  PublishForm: ComponentType<{ projectId: string }>;
}

function projectName(state: AppState | undefined, id: string | undefined): string | undefined {
  if (id === undefined) return undefined;
  // A missing studio or project list counts as empty, and the label then falls back to "Publish
  // project".
  const projects = readList(readKey(state?.studio, "projects")) ?? [];
  const project = projects.find((entry) => isObject(entry) && entry.id === id);
  return readString(readKey(project, "name")) || undefined;
}

/** The Publish sheet, open while the site hosting has a project selected. */
export function PublishSheet({ PublishForm }: PublishSheetProps) {
  const model = useModel();
  const selected = useAppState((state) => readString(readKey(state?.hosting, "selected")));
  const busy = useAppState((state) => readKey(state?.hosting, "busy") === true);
  const name = useAppState((state) => projectName(state, selected));
  const close = () => {
    // While the hosting is busy, a dismissal is dropped, not kept for later.
    if (busy) return;
    const hostingClose = model.hostingClose as () => Promise<unknown>;
    ignoreFailure(() => hostingClose());
  };
  return (
    <Sheet
      isPresented={selected !== undefined}
      onDismiss={close}
      label={`Publish ${name ?? "project"}`}
    >
      {selected !== undefined && <PublishForm projectId={selected} />}
    </Sheet>
  );
}
