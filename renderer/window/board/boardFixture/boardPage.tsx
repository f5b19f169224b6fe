// A test page of one team's board in a column the inspector's width, over a stub bridge: the
// window state comes from a named fixture and calls are recorded in `window.__calls`.
import type { CSSProperties } from "react";
import { createRoot } from "react-dom/client";
import { installDesignValues } from "../../../kit/installDesignValues.ts";
import { startStore } from "../../../kit/pageStore.ts";
import { WindowRoot } from "../../../kit/WindowRoot.tsx";
import { installFixtureBridge } from "../../../testing/fixtureBridge.ts";
import { modelFromState } from "../../model/modelFromState.ts";
import { noBoardState, planState, sharedState, talkState } from "../boardTestState.ts";
import { TeamBoardView } from "../TeamBoardView.tsx";

/**
 * Functions rather than ready states, so only the chosen fixture is built.
 */
const fixtures: Readonly<Record<string, () => Record<string, unknown>>> = {
  empty: noBoardState,
  plan: planState,
  talk: talkState,
  shared: sharedState,
};

/**
 * The bridge goes in before the store starts, so that it is already there for the store to use.
 * The store's promise is not awaited, and rendering begins right away.
 */
function start(): void {
  // Options come from the hash: "#fixture=talk&width=420" gives the talk board in a column 420
  // pixels wide.
  const options = new URLSearchParams(location.hash.slice(1));
  // A missing name and an unknown one both end at the plan fixture.
  const make = fixtures[options.get("fixture") ?? "plan"] ?? planState;
  installFixtureBridge(make());
  installDesignValues();
  void startStore();
  const scheme = options.get("scheme") === "dark" ? "dark" : "light";
  const width = Number(options.get("width") ?? 320);
  const frame: CSSProperties = { display: "flex", justifyContent: "flex-end", minHeight: "100vh" };
  // With border-box the width includes padding and border: 320 leaves 320 - 32 - 1 = 287 pixels
  // for the board.
  const column: CSSProperties = {
    boxSizing: "border-box",
    width,
    padding: 16,
    background: "var(--chrome)",
    borderLeft: "1px solid var(--hairline)",
  };
  createRoot(document.getElementById("root")!).render(
    <div data-color-scheme={scheme} style={frame}>
      <aside style={column} aria-label="Board column">
        <WindowRoot modelFromState={modelFromState}>
          <TeamBoardView roomId="team" />
        </WindowRoot>
      </aside>
    </div>,
  );
}

start();
