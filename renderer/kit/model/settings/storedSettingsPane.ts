import { settingsPane } from "./settingsPanes.ts";

export const settingsPaneKey = "settings.pane";

function localStore(): Pick<Storage, "getItem"> {
  return globalThis.localStorage;
}

/** The pane last shown, as kept in local storage; "general" when none or storage fails. */
export function storedSettingsPane(storage: () => Pick<Storage, "getItem"> = localStore): string {
  try {
    return settingsPane(storage().getItem(settingsPaneKey))?.id ?? "general";
  } catch {
    return "general";
  }
}

/** Remembers the pane for every window of the app; storage that refuses is passed over. */
export function rememberSettingsPane(id: string): void {
  try {
    globalThis.localStorage.setItem(settingsPaneKey, id);
  } catch {
    // The window keeps its choice in memory.
  }
}
