// A test page of one team's board in a column the inspector's width, over a stub bridge: the
// window state comes from a named fixture and calls are recorded in `window.__calls`.
import type { CSSProperties } from "react";
import { createRoot } from "react-dom/client";
import { installDesignValues } from "../../../kit/installDesignValues.ts";
import { startStore } from "../../../kit/pageStore.ts";
import { WindowRoot } from "../../../kit/WindowRoot.tsx";
import { modelFromState } from "../../model/modelFromState.ts";
import { noBoardState, planState, sharedState, talkState } from "../boardTestState.ts";
import { TeamBoardView } from "../TeamBoardView.tsx";

interface Recorded {
  name: string;
  args: unknown[];
}

type FixtureWindow = typeof globalThis & { __calls?: Recorded[]; orvo?: unknown };

const fixtures: Readonly<Record<string, () => Record<string, unknown>>> = {
  empty: noBoardState,
  plan: planState,
  talk: talkState,
  shared: sharedState,
};

function installStubBridge(state: Record<string, unknown>): void {
  const page = globalThis as FixtureWindow;
  const calls: Recorded[] = [];
  page.__calls = calls;
  page.orvo = {
    snapshot: async () => ({ version: 0, state }),
    onPatch: () => () => {},
    call: async (name: string, args: unknown[]) => {
      calls.push({ name, args });
      return undefined;
    },
  };
}

function start(): void {
  const options = new URLSearchParams(location.hash.slice(1));
  const make = fixtures[options.get("fixture") ?? "plan"] ?? planState;
  installStubBridge(make());
  installDesignValues();
  void startStore();
  const scheme = options.get("scheme") === "dark" ? "dark" : "light";
  const width = Number(options.get("width") ?? 320);
  const frame: CSSProperties = { display: "flex", justifyContent: "flex-end", minHeight: "100vh" };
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
