/*
 * Lays out the main window's columns from the model, the window's width and local state for the
 * sidebar's mode and the column widths. columnLayout turns these into what is shown; the splitters
 * feed new widths back, and the toggles go both to buttons and, through the shell object, to the
 * command keys. The inspector's visibility belongs to the model and is mirrored to the layout
 * store, while the sidebar's mode lives only here. A hidden column stays in the tree at zero width
 * and inert.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { ComputerSlots } from "../../kit/cloudpc/computerSlots.ts";
import { dictationCommand } from "../../kit/dictation/pageDictation.ts";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { modelCall } from "../../kit/model/modelCall.ts";
import { recordOf, textOf } from "../../kit/model/stateReaders.ts";
import { motion } from "../../kit/motion.ts";
import { DrawnSoon } from "../../kit/onDemandView.tsx";
import { springTransition } from "../../kit/springTransition.ts";
import { useReducedMotion } from "../../kit/useReducedMotion.ts";
import type { CommandShell } from "../commands/mainCommands.ts";
import { useCommandKeys } from "../commands/useCommandKeys.ts";
import { ColumnSplitter } from "./ColumnSplitter.tsx";
import { columnLayout, type SidebarMode } from "./columnLayout.ts";
import { DetailColumn } from "./DetailColumn.tsx";
import { MainSheets } from "./MainSheets.tsx";
import { ScreenBoundary, UnopenedScreen } from "./ScreenBoundary.tsx";
import { registeredLazyView, registeredView } from "./screenRegistry.ts";
import {
  inspectorBounds,
  inspectorVisibleKey,
  layoutStore,
  sidebarBounds,
  storedWidth,
} from "./storedLayout.ts";
import { TrailingControl } from "./TrailingControl.tsx";

/**
 * The loader is read when called, so one set after this module ran is still found; with none set,
 * the promise resolves to undefined.
 */
const cloudComputerViews = async () => ComputerSlots.load?.();

/**
 * A function rather than a constant because it is called twice: once to learn whether the
 * inspector is registered, and again inside the boundary for the view to draw.
 */
const inspectorView = () =>
  registeredLazyView("inspector/InspectorView", "InspectorView", [
    "computer/ComputerPanel",
    cloudComputerViews,
  ]);

const warn = (name: string) => (error: unknown) => console.warn(`${name} failed`, error);

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const resized = () => setWidth(window.innerWidth);
    window.addEventListener("resize", resized);
    return () => window.removeEventListener("resize", resized);
  }, []);
  return width;
}

/** On first showing, the introduction's fixed start, else the inspector as the user left it. */
function useStartAndRemember(model: MainModel): void {
  // Marks that the first run of the effect has passed. As a ref it changes without causing a
  // render.
  const started = useRef(false);
  const shown = model.isInspectorPresented === true;
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      if (model.isIntroActive) {
        void model.assign("isInspectorPresented", false).catch(warn("assign"));
        void model.assign("selection", { case: "home" }).catch(warn("assign"));
      } else {
        // Anything but the text "true" counts as closed, including a store with nothing saved yet.
        const stored = layoutStore.read(inspectorVisibleKey) === "true";
        if (stored !== shown) {
          void model.assign("isInspectorPresented", stored).catch(warn("assign"));
        }
      }
      // Leaving here keeps the first run from writing the value held before the restore. With
      // "true" stored and the inspector closed, the run asks the model to open it and writes
      // nothing; once the model says open, the effect runs again and writes "true".
      return;
    }
    layoutStore.write(inspectorVisibleKey, String(shown));
  }, [shown, model]);
}

function useSidebarMode(introActive: boolean) {
  // The introduction's state sets only the starting mode; later changes come through the effect
  // below or the user's toggles.
  const [mode, setMode] = useState<SidebarMode>(introActive ? "detailOnly" : "all");
  const wasActive = useRef(introActive);
  useEffect(() => {
    // Reacts only to the introduction going from active to inactive. Opening the sidebar whenever
    // it is inactive would also act on a window that never showed the introduction.
    if (wasActive.current && !introActive) setMode("all");
    wasActive.current = introActive;
  }, [introActive]);
  return [mode, setMode] as const;
}

/** The working window: sidebar, detail and inspector columns, the title band and the sheets. */
export function RootLayout() {
  const model = useModel<MainModel>();
  const reduced = useReducedMotion();
  const windowWidth = useWindowWidth();
  const [mode, setMode] = useSidebarMode(model.isIntroActive);
  // The initializer runs once, so the store is read on the first render and not on every drag
  // step.
  const [sidebarWidth, setSidebarWidth] = useState(() =>
    storedWidth(layoutStore.read(sidebarBounds.key), sidebarBounds),
  );
  const [inspectorWidth, setInspectorWidth] = useState(() =>
    storedWidth(layoutStore.read(inspectorBounds.key), inspectorBounds),
  );
  useStartAndRemember(model);

  const selection = recordOf(model.selection);
  const layout = columnLayout({
    selectionCase: textOf(selection?.case),
    isInspectorPresented: model.isInspectorPresented === true,
    isIntroActive: model.isIntroActive,
    sidebarMode: mode,
    sidebarWidth,
    inspectorWidth,
    windowWidth,
  });

  // Computed from the pending mode, not the rendered one, so two toggles in quick succession
  // cancel out.
  const toggleSidebar = () => setMode((current) => (current === "all" ? "detailOnly" : "all"));
  // Unlike the sidebar's, this toggle changes no local state: the column moves when the model
  // reports the new value, and an unset value counts as closed.
  const toggleInspector = () =>
    void model
      .assign("isInspectorPresented", model.isInspectorPresented !== true)
      .catch(warn("assign"));
  const shell: CommandShell = {
    toggleSidebar,
    toggleInspector,
    showShortcuts: () =>
      void modelCall(model, "showKeyboardShortcuts")(true).catch(warn("showKeyboardShortcuts")),
    // The sidebar has to be shown first, since a field inside an inert column can't take focus;
    // the frame's wait gives React time to draw the new mode. The field is found by its "Search"
    // label, so changing that label would leave this command without a target.
    searchChats: () => {
      setMode("all");
      requestAnimationFrame(() =>
        document.querySelector<HTMLInputElement>('input[aria-label="Search"]')?.focus(),
      );
    },
    dictation: dictationCommand(),
    refreshConnections: () => {
      // The method is read as unknown and called only if it is a function, so a model without it
      // makes the command do nothing. Promise.resolve lets a plain return value and a promise
      // share one error path.
      const refresh = (model.connectors as { refresh?: unknown }).refresh;
      if (typeof refresh === "function") void Promise.resolve(refresh()).catch(warn("refresh"));
    },
  };
  useCommandKeys(model, shell);

  // With reduced motion the spring and the transform are dropped, and width and opacity use a
  // plain ease-out.
  const moving = reduced
    ? `width ${motion.Duration.base}s ease-out, opacity ${motion.Duration.base}s ease-out`
    : springTransition(["width", "opacity", "transform"], motion.slow, false);
  const Sidebar = registeredView("sidebar/Sidebar", "Sidebar");
  // Used only to test for registration; the view that is drawn comes from the second lookup inside
  // the boundary.
  const InspectorView = inspectorView();
  const TranscriptRows = registeredView("chat/rowKinds/TranscriptRows", "TranscriptRows");
  // Only the outer column animates. A column 240 wide goes from 240 to 0 when hidden, while its
  // inner element stays at 240, so the content isn't laid out anew at each narrower step.
  const columnStyle = (width: number, shown: boolean): CSSProperties => ({
    width: shown ? width : 0,
    opacity: shown ? 1 : 0,
    transition: moving,
  });

  // The splitters exist only while their column is shown. The trailing control also appears for an
  // open inspector on screens that aren't chats, so the inspector can still be closed there.
  return (
    <div className="main-root">
      <aside
        className="main-sidebar-column"
        style={columnStyle(sidebarWidth, layout.sidebarShown)}
        aria-hidden={!layout.sidebarShown}
        inert={!layout.sidebarShown}
      >
        <div className="main-column-inner" style={{ width: sidebarWidth }}>
          {Sidebar === undefined ? (
            <UnopenedScreen title="Chats" symbol="sidebar.leading" />
          ) : (
            <Sidebar toggleSidebar={model.isIntroActive ? undefined : toggleSidebar} />
          )}
        </div>
        {layout.sidebarShown && (
          <ColumnSplitter
            edge="right"
            width={sidebarWidth}
            bounds={sidebarBounds}
            onChange={setSidebarWidth}
            label="Sidebar width"
          />
        )}
      </aside>
      <main className="main-detail-column">
        <div className="main-title-band">
          {!layout.sidebarShown && !model.isIntroActive && (
            <button
              type="button"
              className="main-toolbar-button"
              title="Show sidebar (Ctrl+Alt+S)"
              aria-label="Show sidebar"
              onClick={toggleSidebar}
            >
              <Icon name="sidebar.leading" size={16} />
            </button>
          )}
        </div>
        <div className="main-detail-screen">
          <DetailColumn />
        </div>
      </main>
      <aside
        className="main-inspector-column"
        aria-label="Details"
        style={columnStyle(inspectorWidth, layout.inspectorShown)}
        aria-hidden={!layout.inspectorShown}
        inert={!layout.inspectorShown}
      >
        {layout.inspectorShown && (
          <ColumnSplitter
            edge="left"
            width={inspectorWidth}
            bounds={inspectorBounds}
            onChange={setInspectorWidth}
            label="Inspector width"
          />
        )}
        <div className="main-column-inner" style={{ width: inspectorWidth }}>
          {InspectorView === undefined ? (
            <UnopenedScreen title="Details" symbol="sidebar.trailing" />
          ) : (
            <DrawnSoon shown={layout.inspectorShown}>
              {() => (
                <ScreenBoundary title="Details" symbol="sidebar.trailing">
                  {() => {
                    // Looked up anew each time the boundary draws, so a Retry can get a new view;
                    // the undefined case was handled above.
                    const View = inspectorView()!;
                    return <View TranscriptRows={TranscriptRows} />;
                  }}
                </ScreenBoundary>
              )}
            </DrawnSoon>
          )}
        </div>
      </aside>
      {(layout.chatSelection || layout.inspectorShown) && (
        <TrailingControl
          inspectorShown={layout.inspectorShown}
          isRoom={selection?.case === "room"}
          toggleInspector={toggleInspector}
        />
      )}
      <MainSheets />
    </div>
  );
}
