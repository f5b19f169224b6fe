import { useEffect, useMemo, useState } from "react";
import { PageScaffold } from "../kit/controls/PageScaffold.tsx";
import { SearchCapsule } from "../kit/controls/SearchCapsule.tsx";
import { SectionLabel } from "../kit/controls/SectionLabel.tsx";
import { SpinnerRing } from "../kit/controls/SpinnerRing.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import { companionName } from "../kit/model/companionLook.ts";
import {
  type ConnectorsModel,
  connectorsModel,
  type ToolkitView,
} from "../kit/model/connectorsView.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { ConnectionCard } from "./ConnectionCard.tsx";
import { ConnectionTexts } from "./connectionTexts.ts";
import "../kit/controls/iconButton.css";
import "./connections.css";

export { ConnectorSetupSheet } from "./ConnectorSetupSheet.tsx";
export { ToolkitLogo } from "./ToolkitLogo.tsx";

const unavailableIcons = [
  "envelope.fill",
  "calendar",
  "number",
  "doc.text.fill",
  "chevron.left.forwardslash.chevron.right",
];

function ConnectionsUnavailable() {
  return (
    <div className="connections-unavailable">
      <div className="connections-unavailable-icons" aria-hidden>
        {unavailableIcons.map((name) => (
          <Icon key={name} name={name} size={20} />
        ))}
      </div>
      <p className="type-headline">Connected apps aren't in this copy</p>
      <p className="type-callout">
        This copy of Orvo can't connect apps. The copy from Orvo's web site signs in to Gmail,
        Google Calendar, Slack, Notion, GitHub, Linear and hundreds more.
      </p>
    </div>
  );
}

function Grid(props: {
  toolkits: readonly ToolkitView[];
  companion: string;
  connectors: ConnectorsModel;
}) {
  return (
    <div className="connections-grid">
      {props.toolkits.map((toolkit) => (
        <ConnectionCard
          key={toolkit.slug}
          toolkit={toolkit}
          companion={props.companion}
          connectors={props.connectors}
        />
      ))}
    </div>
  );
}

function ConnectedHeader({
  connected,
  checking,
}: {
  connected: readonly ToolkitView[];
  checking: boolean;
}) {
  const line = checking ? undefined : ConnectionTexts.checkedLine(connected);
  return (
    <div className="connections-section-header">
      <SectionLabel title="Connected" />
      {checking ? (
        <span className="connections-checking type-meta">
          <SpinnerRing size={12} /> Checking each app…
        </span>
      ) : (
        line !== undefined && <span className="type-meta connections-checked">{line}</span>
      )}
    </div>
  );
}

function Apps({
  connectors,
  companion,
  search,
}: {
  connectors: ConnectorsModel;
  companion: string;
  search: string;
}) {
  const shown = ConnectionsView.matching(connectors.toolkits, search);
  if (shown.length === 0)
    return <p className="connections-empty type-callout">No apps match your search.</p>;
  const connected = shown.filter((toolkit) => toolkit.isConnected);
  const others = shown.filter((toolkit) => !toolkit.isConnected);
  return (
    <>
      {connected.length > 0 && (
        <section className="connections-section" aria-label="Connected">
          <ConnectedHeader connected={connected} checking={connectors.isCheckingConnections} />
          <Grid toolkits={connected} companion={companion} connectors={connectors} />
        </section>
      )}
      {others.length > 0 && (
        <section
          className="connections-section"
          aria-label={connected.length > 0 ? "More apps" : "Apps"}
        >
          <SectionLabel title={connected.length > 0 ? "More apps" : "Apps"} />
          <Grid toolkits={others} companion={companion} connectors={connectors} />
        </section>
      )}
    </>
  );
}

/** The apps the bots can use for the user, with a way to connect, check and fix each. */
export function ConnectionsView() {
  const model = useModel<MainModel>();
  const connectors = useMemo(() => connectorsModel(model.connectors), [model.connectors]);
  const companion = companionName(model.companion);
  const [search, setSearch] = useState("");

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen first shows.
  useEffect(() => {
    if (connectors.hasKey && connectors.toolkits.length === 0)
      warnOnFailure(connectors.refresh(), "refresh the apps");
  }, []);

  const noneConnected = !connectors.toolkits.some((toolkit) => toolkit.isConnected);
  const actions = connectors.hasKey ? (
    <>
      <SearchCapsule prompt="Search apps" text={search} onChange={setSearch} />
      <button
        type="button"
        className="kit-icon-button"
        aria-label="Check Connections"
        title="Tries a harmless read in each connected app to see that it really works. Nothing is sent or changed."
        disabled={connectors.isCheckingConnections || noneConnected}
        onClick={() => warnOnFailure(connectors.checkConnections(), "check the connections")}
      >
        <Icon name="checkmark.seal" size={16} />
      </button>
      <button
        type="button"
        className="kit-icon-button"
        aria-label="Refresh"
        title="Refresh connections (Ctrl+R)"
        onClick={() => warnOnFailure(connectors.refresh(), "refresh the apps")}
      >
        <Icon name="arrow.clockwise" size={16} />
      </button>
    </>
  ) : undefined;

  return (
    <PageScaffold
      title="Connections"
      subtitle={`Apps ${companion} can use for you. Reads happen right away; anything that sends, changes or deletes asks you first.`}
      actions={actions}
    >
      <div className="connections">
        {connectors.lastError !== undefined && (
          <p className="connections-error type-callout" role="alert">
            <Icon name="exclamationmark.triangle" size={14} />
            {connectors.lastError}
          </p>
        )}
        {!connectors.hasKey ? (
          <ConnectionsUnavailable />
        ) : connectors.toolkits.length === 0 ? (
          connectors.isLoading ? (
            <span className="connections-loading" role="status" aria-label="Loading apps">
              <SpinnerRing size={20} />
            </span>
          ) : (
            <p className="connections-empty type-callout">No apps found.</p>
          )
        ) : (
          <Apps connectors={connectors} companion={companion} search={search} />
        )}
      </div>
    </PageScaffold>
  );
}

ConnectionsView.matching = ConnectionTexts.matching;
