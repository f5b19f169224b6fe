import { memo, useEffect, useRef, useState } from "react";
import { Button } from "../kit/controls/Button.tsx";
import { OpenByHand } from "../kit/controls/OpenByHand.tsx";
import { SpinnerRing } from "../kit/controls/SpinnerRing.tsx";
import { Icon } from "../kit/Icon.tsx";
import type { ConnectorsModel, ToolkitView } from "../kit/model/connectorsView.ts";
import { MenuButton } from "../kit/overlays/MenuButton.tsx";
import type { MenuEntry } from "../kit/overlays/menuEntry.ts";
import { Sheet } from "../kit/overlays/Sheet.tsx";
import { useContextMenu } from "../kit/overlays/useContextMenu.tsx";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { ConnectorSetupSheet } from "./ConnectorSetupSheet.tsx";
import { ConnectionTexts } from "./connectionTexts.ts";
import { ToolkitLogo } from "./ToolkitLogo.tsx";

export interface ConnectionCardProps {
  toolkit: ToolkitView;
  companion: string;
  connectors: ConnectorsModel;
}

/** Calls `seen` once, the first time the element comes into view (at once without an observer). */
function useFirstSight(seen: () => void) {
  const ref = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first sighting counts.
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof IntersectionObserver === "undefined") {
      seen();
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      seen();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return ref;
}

export function ConnectionDetail({
  toolkit,
  companion,
}: {
  toolkit: ToolkitView;
  companion: string;
}) {
  const line = ConnectionTexts.detailLine(toolkit, companion);
  return (
    <p
      className={`connection-detail type-meta${line.needsYou ? " needs-you" : ""}`}
      title={line.tooltip}
    >
      {line.text}
    </p>
  );
}

function Note({ text, tooltip }: { text: string; tooltip: string }) {
  return (
    <span className="connection-note type-meta" title={tooltip}>
      {text}
    </span>
  );
}

function Capsule({
  title,
  tooltip,
  onClick,
}: {
  title: string;
  tooltip?: string;
  onClick: () => void;
}) {
  return (
    <Button size="small" className="connection-capsule" title={tooltip} onClick={onClick}>
      {title}
    </Button>
  );
}

function connectedWord(toolkit: ToolkitView): { word: string; symbol: string; needsYou: boolean } {
  if (toolkit.limitedAccess !== undefined && toolkit.limitedAccess.length > 0) {
    return { word: "Limited", symbol: "exclamationmark.circle", needsYou: true };
  }
  if (ConnectionTexts.checkFailed(toolkit))
    return { word: "Check Failed", symbol: "exclamationmark.circle", needsYou: true };
  if (toolkit.check?.result.case === "working")
    return { word: "Working", symbol: "checkmark.seal", needsYou: false };
  return { word: "Connected", symbol: "checkmark", needsYou: false };
}

interface ControlProps extends ConnectionCardProps {
  openSheet: () => void;
}

export function ConnectionControl({ toolkit, companion, connectors, openSheet }: ControlProps) {
  const { slug, name } = toolkit;
  const attempt = toolkit.attempt;
  if (
    attempt !== undefined &&
    (ConnectionTexts.isConnecting(toolkit) || attempt.phase === "paused")
  ) {
    return (
      <div className="connection-control">
        {ConnectionTexts.isConnecting(toolkit) ? (
          <span role="status" aria-label={`Connecting to ${name}`}>
            <SpinnerRing size={16} />
          </span>
        ) : (
          attempt.canResume === true && (
            <Capsule
              title="Resume"
              onClick={() => warnOnFailure(connectors.resumeConnection(slug), "resume the sign-in")}
            />
          )
        )}
        <Button
          plain
          size="small"
          onClick={() => warnOnFailure(connectors.cancelConnection(slug), "cancel the sign-in")}
        >
          Cancel
        </Button>
      </div>
    );
  }
  const setupMessage = ConnectionTexts.setupMessageOf(toolkit);
  switch (ConnectionTexts.readiness(toolkit)) {
    case "connected": {
      const { word, symbol, needsYou } = connectedWord(toolkit);
      const limited = word === "Limited";
      return (
        <MenuButton
          className={`connection-menu${needsYou ? " needs-you" : ""}`}
          label={`${name}: ${word}`}
          align="end"
          items={(): MenuEntry[] => [
            {
              title: limited ? "Reconnect with More Access" : "Reconnect",
              action: () => warnOnFailure(connectors.reconnect(slug), "reconnect"),
            },
            {
              title: "Disconnect",
              destructive: true,
              action: () => warnOnFailure(connectors.disconnect(slug), "disconnect"),
            },
          ]}
        >
          <Icon name={symbol} size={13} />
          <span className="type-meta">{word}</span>
        </MenuButton>
      );
    }
    case "available":
      return (
        <Note
          text="No sign-in"
          tooltip={`${name} works without signing in. ${companion} still asks before sending, changing or deleting anything.`}
        />
      );
    case "chooseConfig":
      return <Capsule title="Set Up…" onClick={openSheet} />;
    case "setupRequired":
    case "unavailable":
      return <Note text="Unavailable" tooltip={setupMessage} />;
    case "needsOwnKey":
      return toolkit.isConnected ? (
        <MenuButton
          className="connection-menu"
          label={`${name}: Needs Your Key`}
          title={setupMessage}
          align="end"
          items={(): MenuEntry[] => [
            {
              title: "Disconnect",
              destructive: true,
              action: () => warnOnFailure(connectors.disconnect(slug), "disconnect"),
            },
          ]}
        >
          <Icon name="key" size={13} />
          <span className="type-meta">Needs Your Key</span>
        </MenuButton>
      ) : (
        <Note text="Needs Your Key" tooltip={setupMessage} />
      );
    case "connect":
    case "unknown":
      if (
        toolkit.customScopes !== undefined &&
        toolkit.customScopes.length > 0 &&
        ConnectionTexts.readiness(toolkit) === "connect"
      ) {
        if (toolkit.repairing === true) {
          return (
            <span role="status" aria-label={`Fixing ${name}'s sign-in`}>
              <SpinnerRing size={16} />
            </span>
          );
        }
        return (
          <Capsule
            title="Fix Sign-In"
            tooltip={`Switches ${name} to the standard sign-in, then connects.`}
            onClick={() =>
              // biome-ignore lint/correctness/useHookAtTopLevel: the manager's call, named as it is there, not a hook.
              warnOnFailure(connectors.useStandardSignIn(slug), "fix the sign-in")
            }
          />
        );
      }
      return (
        <Capsule
          title={toolkit.connectedAccountId === undefined ? "Connect" : "Reconnect"}
          onClick={() => warnOnFailure(connectors.connect(slug), "connect")}
        />
      );
  }
}

function menuEntries(
  toolkit: ToolkitView,
  connectors: ConnectorsModel,
  openSheet: () => void,
): MenuEntry[] {
  const entries: MenuEntry[] = [];
  if ((toolkit.candidates?.length ?? 0) > 1)
    entries.push({ title: "Choose Setup…", action: openSheet });
  if ((toolkit.customScopes?.length ?? 0) > 0) {
    entries.push({
      title: "Connect Anyway",
      action: () => warnOnFailure(connectors.connect(toolkit.slug), "connect"),
    });
  }
  return entries;
}

function Card({ toolkit, companion, connectors }: ConnectionCardProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const openSheet = () => setSheetOpen(true);
  const seen = useFirstSight(() =>
    warnOnFailure(connectors.prepareAuthentication(toolkit.slug), "read the app's sign-in"),
  );
  const entries = menuEntries(toolkit, connectors, openSheet);
  const menu = useContextMenu(() => menuEntries(toolkit, connectors, openSheet));
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card of an app, named for the screen reader.
    <div
      ref={seen}
      className="connection-card"
      role="group"
      aria-label={toolkit.name}
      onContextMenu={entries.length > 0 ? menu.onContextMenu : undefined}
    >
      <ToolkitLogo logo={toolkit.logo} name={toolkit.name} />
      <div className="connection-texts">
        <p className="connection-name type-headline">{toolkit.name}</p>
        <ConnectionDetail toolkit={toolkit} companion={companion} />
        {toolkit.attempt?.address !== undefined && (
          <OpenByHand
            className="connection-by-hand"
            line={`To connect ${toolkit.name}, open this address in a browser on this PC.`}
            address={toolkit.attempt.address}
          />
        )}
      </div>
      <ConnectionControl
        toolkit={toolkit}
        companion={companion}
        connectors={connectors}
        openSheet={openSheet}
      />
      {entries.length > 0 && menu.element}
      <Sheet
        isPresented={sheetOpen}
        onDismiss={() => setSheetOpen(false)}
        label={`Set up ${toolkit.name}`}
      >
        <ConnectorSetupSheet toolkit={toolkit} connectors={connectors} />
      </Sheet>
    </div>
  );
}

/** One app's card, drawn again only when its app or the companion's name changes. */
export const ConnectionCard = memo(
  Card,
  (before, after) => before.toolkit === after.toolkit && before.companion === after.companion,
);
