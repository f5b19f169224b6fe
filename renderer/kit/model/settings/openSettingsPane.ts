import { mainCalls } from "../../mainCalls.ts";
import { rememberSettingsPane } from "./storedSettingsPane.ts";

/**
 * Sends the user to a pane of the settings window. The pane is remembered first, so a window
 * that is already open switches to it through the storage event as well as through its hash.
 * Without a pane a new window starts on its remembered pane and an open one keeps its own.
 */
export function openSettingsPane(pane?: string): Promise<void> {
  if (pane !== undefined) rememberSettingsPane(pane);
  return mainCalls.openSettings(pane);
}
