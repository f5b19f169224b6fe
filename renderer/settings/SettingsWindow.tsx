// The settings window's root: which pane is chosen, from the location hash, the remembered
// choice and other windows' changes of it.
import { useCallback, useEffect, useState } from "react";
import { settingsPaneFromHash } from "../kit/model/settings/settingsPaneFromHash.ts";
import { settingsPane } from "../kit/model/settings/settingsPanes.ts";
import {
  rememberSettingsPane,
  settingsPaneKey,
  storedSettingsPane,
} from "../kit/model/settings/storedSettingsPane.ts";
import { SettingsView } from "./SettingsView.tsx";

function firstPane(): string {
  return settingsPaneFromHash(location.hash)?.id ?? storedSettingsPane();
}

export function SettingsWindow() {
  const [selection, setSelection] = useState(firstPane);
  const select = useCallback((id: string) => {
    setSelection(id);
    rememberSettingsPane(id);
  }, []);

  useEffect(() => {
    document.title = "Settings";
    const hashChanged = () => {
      const pane = settingsPaneFromHash(location.hash);
      if (pane !== undefined) select(pane.id);
    };
    // Another window's choice is shown, not written back: that window wrote it already.
    const stored = (event: StorageEvent) => {
      if (event.key !== settingsPaneKey || event.newValue === null) return;
      const pane = settingsPane(event.newValue);
      if (pane !== undefined) setSelection(pane.id);
    };
    window.addEventListener("hashchange", hashChanged);
    window.addEventListener("storage", stored);
    return () => {
      window.removeEventListener("hashchange", hashChanged);
      window.removeEventListener("storage", stored);
    };
  }, [select]);

  return <SettingsView selection={selection} select={select} />;
}
