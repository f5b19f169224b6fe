// Settings › Connections: the apps the user connected, with a way to the Connections screen.
import { useEffect, useMemo } from "react";
import { ErrorPhrasing } from "../../common/records/errorPhrasing.ts";
import { ToolkitLogo } from "../apps/ToolkitLogo.tsx";
import { Button } from "../kit/controls/Button.tsx";
import { EmptyState } from "../kit/controls/EmptyState.tsx";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { SpinnerRing } from "../kit/controls/SpinnerRing.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import { mainCalls } from "../kit/mainCalls.ts";
import { connectorsModel } from "../kit/model/connectorsView.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { usePaneSettings } from "./usePaneSettings.ts";

/**
 * Shows the apps that are connected, each with a Disconnect button, and leads to the Connections
 * screen for anything more. The pane refreshes the connectors once when it mounts and then draws
 * from the connectors model: its toolkits, its loading flag and its last error. Failures of the
 * calls made here are handed to warnOnFailure, while lastError gets a row of its own. This handler
 * is shared by the empty state's button and the row under the list.
 */
const openConnections = () => warnOnFailure(mainCalls.openConnections(), "open Connections");

/**
 * The list has three forms. With no connected app it shows a spinner while loading and the empty
 * state otherwise; with at least one it shows the rows even during a refresh, so they don't give
 * way to the spinner.
 */
export function ConnectedAppsPane() {
  const model = useModel<MainModel>();
  const { name } = usePaneSettings();
  // Keeps one connectors model across renders and makes another only when model.connectors is a
  // different object.
  const connectors = useMemo(() => connectorsModel(model.connectors), [model.connectors]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the pane is shown
  useEffect(() => {
    // The empty dependency list ties this to mounting. Without that list the effect would run
    // after every render, and a refresh that causes a render would start the next one.
    warnOnFailure(connectors.refresh(), "refresh the apps");
  }, []);
  // Toolkits that aren't connected are dropped, so a non-empty toolkit list can still end in the
  // empty state.
  const connected = connectors.toolkits.filter((toolkit) => toolkit.isConnected);
  // The error row sits above the list and doesn't replace it, so connected apps stay visible and
  // can still be disconnected after a failure. The summary is shown, with the raw text as the
  // tooltip.
  const error = connectors.lastError;
  return (
    <div className="settings-pane">
      <FormSection
        header="Connected apps"
        footer={`Orvo signs in to your apps for you, for this PC and an iPhone you pair with it. ${name} asks before it sends, changes or deletes anything in them, unless you chose Always Allow for that.`}
      >
        {error === undefined ? null : (
          <FormRow>
            <span className="settings-problem" role="alert" title={error}>
              <Icon name="exclamationmark.triangle" size={14} />
              {ErrorPhrasing.message(error).summary}
            </span>
          </FormRow>
        )}
        {connected.length === 0 ? (
          connectors.isLoading ? (
            <FormRow>
              <span className="settings-icon-label" role="status">
                <SpinnerRing size={14} />
                Checking…
              </span>
            </FormRow>
          ) : (
            <EmptyState
              symbol="square.grid.2x2"
              title="No apps connected yet"
              detail={`Connect your calendar, mail and other apps, and ${name} can work in them.`}
              actionTitle="Connect Apps…"
              action={openConnections}
            />
          )
        ) : (
          <>
            {connected.map((toolkit) => (
              <FormRow
                key={toolkit.slug}
                label={
                  <span className="settings-icon-label">
                    <ToolkitLogo
                      logo={toolkit.logo}
                      name={toolkit.name}
                      size={24}
                      inset={3}
                      radius={6}
                    />
                    {toolkit.name}
                  </span>
                }
              >
                <Button
                  size="small"
                  onClick={() =>
                    warnOnFailure(connectors.disconnect(toolkit.slug), "disconnect the app")
                  }
                >
                  Disconnect
                </Button>
              </FormRow>
            ))}
            <FormRow>
              <Button size="small" plain onClick={openConnections}>
                Open Connections
              </Button>
            </FormRow>
          </>
        )}
      </FormSection>
    </div>
  );
}
