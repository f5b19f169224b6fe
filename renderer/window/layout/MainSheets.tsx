/*
 * Hosts the main window's sheets, whose presence follows the model's state rather than any local
 * state. On each render the properties are read into presented flags and props; all but the
 * shortcuts form and the moderation host go through content(), which finds the form in the screen
 * registry and wraps it in a boundary. Dismissing a sheet assigns its property the closed value or
 * calls a model method, and a failed call ends as a console warning.
 */
import type { ReactNode } from "react";
import type { WindowSettable } from "../../../common/window/windowSettable.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { modelCall } from "../../kit/model/modelCall.ts";
import { recordOf, textOf } from "../../kit/model/stateReaders.ts";
import { onDemandView, useSoon } from "../../kit/onDemandView.tsx";
import { Sheet } from "../../kit/overlays/Sheet.tsx";
import { SheetFooter } from "../../kit/overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../../kit/overlays/SheetPanel.tsx";
import { useSheetDismiss } from "../../kit/overlays/useSheetDismiss.ts";
import { useAppState } from "../../kit/useAppState.ts";
import { ModerationHost } from "../friends/ModerationHost.tsx";
import { teamSheetMode } from "../teams/teamSheetMode.ts";
import { ScreenBoundary, UnopenedScreen } from "./ScreenBoundary.tsx";
import { registeredLazyView, usePreloadedScreens } from "./screenRegistry.ts";

/** A sheet whose form isn't in this build: it says it couldn't open, and closes. */
function UnopenedSheet({ title, symbol }: { title: string; symbol: string }) {
  // No dismiss handler is passed in as a prop; the hook supplies it, so this component belongs
  // inside a Sheet.
  const close = useSheetDismiss();
  return (
    <div className="main-unopened-sheet">
      <UnopenedScreen title={title} symbol={symbol} />
      <SheetFooter>
        <Button prominent {...{ [defaultActionAttribute]: "" }} onClick={close}>
          Done
        </Button>
      </SheetFooter>
    </div>
  );
}

interface SheetLabel {
  title: string;
  symbol: string;
}

/**
 * `viewKey` gives each opening a fresh sheet where the same sheet shows another subject. A
 * sheet whose code fails to load, or that throws, says so in its panel with a Retry, and the
 * window behind it goes on working.
 */
function content(
  key: string,
  name: string,
  props: object,
  { title, symbol }: SheetLabel,
  viewKey?: string,
): ReactNode {
  // A form that isn't registered is settled before the boundary, because a Retry would have
  // nothing to load; its panel offers Done instead.
  if (registeredLazyView(key, name) === undefined) {
    return <UnopenedSheet title={title} symbol={symbol} />;
  }
  return (
    <ScreenBoundary key={viewKey} title={title} symbol={symbol}>
      {() => {
        // The lookup is repeated each time the boundary calls this function, so a Retry isn't tied
        // to a view captured before the failure. The check above is what lets the result be
        // treated as defined.
        const View = registeredLazyView(key, name)!;
        return <View {...props} />;
      }}
    </ScreenBoundary>
  );
}

/**
 * These keys must match the ones given to content() below. The last one differs from the view it
 * holds: the key ends in SharedBotSheets, the view's name is SharedBotSheet.
 */
const sheetScreens = [
  "sheets/NewAgentSheet",
  "teams/RoomSheet",
  "friends/InviteJoinSheet",
  "sheets/LookSheet",
  "shared-bots/SharedBotSheets",
];

/**
 * This sheet isn't looked up in the registry, so it brings its own on-demand view and is preloaded
 * separately from the list above.
 */
const shortcutsSheet = onDemandView(
  async () => (await import("../commands/KeyboardShortcutsSheet.tsx")).KeyboardShortcutsSheet,
);

const warn = (name: string) => (error: unknown) => console.warn(`${name} failed`, error);

/** The sheets the window's properties present, each hosted once. */
export function MainSheets() {
  // The sheets' code stays out of the first paint, yet is fetched right after it, so a sheet the
  // user opens has its form at once rather than an empty panel for a moment.
  usePreloadedScreens(sheetScreens);
  useSoon(shortcutsSheet.preload);
  const model = useModel<MainModel>();
  // Compared with true so that a state that hasn't come yet, or has no such field, reads as
  // closed.
  const shortcuts = useAppState((state) => state?.keyboardShortcuts === true);
  const lookAgentId = textOf(model.lookSheetAgentId);
  const invitation = recordOf(recordOf(model.friendRooms)?.invitation);
  // Undefined for a value of no known kind, or for an edit without its team, so a malformed
  // property leaves the sheet shut instead of opening an empty form.
  const roomSheet = teamSheetMode(model.roomSheet);
  const sharedSheet = useAppState((state) => state?.sharedBots?.sheet);
  // The kind "share" gives "Share a Bot" and "origin" gives "Shared Bot"; any other kind, and a
  // closed sheet too, falls to "Add a Bot". The dialog's label and the boundary's title both use
  // it, so the two can't differ.
  const sharedLabel =
    sharedSheet?.kind === "share"
      ? "Share a Bot"
      : sharedSheet?.kind === "origin"
        ? "Shared Bot"
        : "Add a Bot";
  // Returns a dismiss handler for one property. The type parameter ties the value to the
  // property's name, so each closing value is checked against that property's own type.
  const clear =
    <K extends keyof WindowSettable>(name: K, value: WindowSettable[K]) =>
    () =>
      void model.assign(name, value).catch(warn(`assign ${name}`));
  // The group chat and look sheets pass a view key. Going from editing "t-launch" to a new team
  // changes the key from "t-launch" to "new", which remounts the form and drops what was typed for
  // the other team.
  return (
    <>
      <Sheet
        isPresented={model.isNewAgentSheetPresented === true}
        onDismiss={clear("isNewAgentSheetPresented", false)}
        label="New bot"
      >
        {content(
          "sheets/NewAgentSheet",
          "NewAgentSheet",
          {},
          { title: "New bot", symbol: "person.badge.plus" },
        )}
      </Sheet>
      <Sheet
        isPresented={roomSheet !== undefined}
        onDismiss={clear("roomSheet", undefined)}
        label="Group chat"
      >
        {content(
          "teams/RoomSheet",
          "RoomSheet",
          { mode: roomSheet },
          { title: "Group chat", symbol: "person.3" },
          roomSheet?.case === "edit" ? roomSheet.roomId : "new",
        )}
      </Sheet>
      <Sheet
        isPresented={invitation !== undefined}
        onDismiss={() => void modelCall(model, "friendDismiss")().catch(warn("friendDismiss"))}
        label="Join a Team"
      >
        {content(
          "friends/InviteJoinSheet",
          "InviteJoinSheet",
          {},
          { title: "Join a Team", symbol: "person.3" },
        )}
      </Sheet>
      <Sheet
        isPresented={shortcuts}
        onDismiss={() =>
          void modelCall(model, "showKeyboardShortcuts")(false).catch(warn("showKeyboardShortcuts"))
        }
        label="Keyboard Shortcuts"
      >
        <ScreenBoundary title="Keyboard Shortcuts" symbol="keyboard">
          {() => <shortcutsSheet.View />}
        </ScreenBoundary>
      </Sheet>
      <ModerationHost />
      <Sheet
        isPresented={sharedSheet !== undefined}
        onDismiss={() => void modelCall(model, "sharedClose")().catch(warn("sharedClose"))}
        label={sharedLabel}
      >
        {content(
          "shared-bots/SharedBotSheets",
          "SharedBotSheet",
          {},
          { title: sharedLabel, symbol: "person.crop.circle.badge.plus" },
        )}
      </Sheet>
      <Sheet
        isPresented={lookAgentId !== undefined}
        onDismiss={clear("lookSheetAgentId", undefined)}
        label="Change look"
      >
        {content(
          "sheets/LookSheet",
          "LookSheet",
          { agentId: lookAgentId },
          { title: "Change look", symbol: "paintbrush.pointed" },
          lookAgentId,
        )}
      </Sheet>
    </>
  );
}
