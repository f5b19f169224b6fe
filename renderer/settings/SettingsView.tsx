// The settings window's sidebar of panes and the pane shown beside it.
import { Suspense } from "react";
import { Icon } from "../kit/Icon.tsx";
import { type SettingsPane, settingsPanes } from "../kit/model/settings/settingsPanes.ts";
import { useAppState } from "../kit/useAppState.ts";
import { paneView } from "./paneViews.tsx";
import "./settings.css";

/**
 * Filtered once as the module loads, and kept as a list so that both results of listedPanes have
 * the same shape. It must not be empty: SettingsView takes the first listed pane as its fallback
 * and reads its id straight away.
 */
const accountPanes = settingsPanes.filter((pane) => pane.id === "codex");

/**
 * The selection may be an id that isn't listed at the moment, and the view copes with that; select
 * receives the id of the pane clicked in the sidebar.
 */
export interface SettingsViewProps {
  selection: string;
  select(id: string): void;
}

/** The panes offered: all of them while signed in, else only Account. */
export function listedPanes(status: string | undefined): readonly SettingsPane[] {
  // Any status other than "active" gives the short list, including undefined while the state has
  // no account yet.
  return status === "active" ? settingsPanes : accountPanes;
}

/**
 * Draws the sidebar and one pane. The key on the main element changes with the pane, so switching
 * builds the detail side anew, and the scroll position and a pane's local state don't carry over.
 */
export function SettingsView({ selection, select }: SettingsViewProps) {
  const status = useAppState((state) => state?.cloudAccount?.status);
  const listed = listedPanes(status);
  // Falling back leaves the selection alone, so the chosen pane comes back after signing in.
  const shown = listed.find((pane) => pane.id === selection) ?? listed[0]!;
  // Looked up from the pane actually shown, not from selection, so the fallback also gets the
  // matching view. The view may suspend while it loads; the Suspense boundary leaves the area
  // below the title empty meanwhile.
  const View = paneView(shown.id);
  return (
    <div className="settings-window">
      <nav className="settings-sidebar" aria-label="Settings">
        <h2 className="settings-caption type-meta-emphasized">Settings</h2>
        {listed.map((pane) => (
          <button
            key={pane.id}
            type="button"
            className={
              pane.id === shown.id ? "settings-pane-button selected" : "settings-pane-button"
            }
            aria-current={pane.id === shown.id ? "page" : undefined}
            onClick={() => select(pane.id)}
          >
            <Icon name={pane.symbol} size={16} />
            <span>{pane.title}</span>
          </button>
        ))}
      </nav>
      <main className="settings-detail" key={shown.id}>
        <header className="settings-title-bar">
          <h1 className="type-title">{shown.title}</h1>
          {shown.subtitle === undefined ? null : (
            <p className="settings-subtitle type-callout">{shown.subtitle}</p>
          )}
        </header>
        <div className="settings-scroll" data-pane={shown.id}>
          <Suspense fallback={null}>
            <View />
          </Suspense>
        </div>
      </main>
    </div>
  );
}
