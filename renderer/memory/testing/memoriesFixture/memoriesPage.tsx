// A test page of the Memories screen at the main window's detail width, over a stub bridge: the
// window state comes from a named fixture and calls are recorded in `window.__calls`.
import { installFixtureBridge } from "../../../testing/fixtureBridge.ts";
import { fixtureOptions, mountFixturePage } from "../../../testing/mountFixturePage.tsx";
import { MemoriesView } from "../../MemoriesView.tsx";
import { forgottenFacts, memoriesState } from "../memoriesTestState.ts";

const fixtures: Readonly<Record<string, () => Record<string, unknown>>> = {
  facts: () => memoriesState(),
  forgotten: () => memoriesState({ forgottenFacts: forgottenFacts(31) }),
  empty: () => memoriesState({ memoryFacts: [] }),
};

const make = fixtures[fixtureOptions().get("fixture") ?? "facts"] ?? fixtures.facts!;
installFixtureBridge(make());
mountFixturePage({ height: "100vh", background: "var(--canvas)" }, <MemoriesView />);
