// A test page of one team's board in a column the inspector's width, over a stub bridge: the
// window state comes from a named fixture and calls are recorded in `window.__calls`.
import type { CSSProperties } from "react";
import { installFixtureBridge } from "../../../../testing/fixtureBridge.ts";
import { fixtureOptions, mountFixturePage } from "../../../../testing/mountFixturePage.tsx";
import { TeamBoardView } from "../../TeamBoardView.tsx";
import { noBoardState, planState, sharedState, talkState } from "../boardTestState.ts";

const fixtures: Readonly<Record<string, () => Record<string, unknown>>> = {
  empty: noBoardState,
  plan: planState,
  talk: talkState,
  shared: sharedState,
};

function start(): void {
  const options = fixtureOptions();
  const make = fixtures[options.get("fixture") ?? "plan"] ?? planState;
  installFixtureBridge(make());
  const width = Number(options.get("width") ?? 320);
  const frame: CSSProperties = { display: "flex", justifyContent: "flex-end", minHeight: "100vh" };
  const column: CSSProperties = {
    boxSizing: "border-box",
    width,
    padding: 16,
    background: "var(--chrome)",
    borderLeft: "1px solid var(--hairline)",
  };
  mountFixturePage(frame, <TeamBoardView roomId="team" />, (root) => (
    <aside style={column} aria-label="Board column">
      {root}
    </aside>
  ));
}

start();
