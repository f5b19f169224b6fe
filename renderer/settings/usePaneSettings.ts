import type { AppSettings } from "../../common/records/appSettings.ts";
import { useModel } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";
import { useAppState } from "../kit/useAppState.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";

/**
 * The settings a pane shows, the companion's name, and a change written at once as the whole
 * record. A refused change is not shown: the pane keeps what the main process publishes.
 */
export function usePaneSettings() {
  const model = useModel<MainModel>();
  const settings = useAppState((state) => state?.settings);
  const name = settings?.companion?.name || "Orvo";
  const change = (edit: (draft: AppSettings) => void) =>
    warnOnFailure(
      model.updateSettings((draft) => edit(draft as unknown as AppSettings)),
      "change the settings",
    );
  return { settings, name, change, model };
}
