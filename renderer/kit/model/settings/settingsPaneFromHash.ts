import { type SettingsPane, settingsPane } from "./settingsPanes.ts";

/** The pane a settings window's location hash names, as in "#settings/email". */
export function settingsPaneFromHash(hash: string): SettingsPane | undefined {
  return settingsPane(/^#settings\/(\w+)/.exec(hash)?.[1]);
}
