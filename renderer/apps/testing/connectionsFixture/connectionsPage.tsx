// A test page of the Connections screen at the main window's detail width, over a stub bridge:
// the window state comes from a named fixture and calls are recorded in `window.__calls`.
import { installFixtureBridge } from "../../../testing/fixtureBridge.ts";
import { fixtureOptions, mountFixturePage } from "../../../testing/mountFixturePage.tsx";
import { ConnectionsView } from "../../ConnectionsView.tsx";
import { connectionFixtures } from "../connectionsTestState.ts";

const make =
  connectionFixtures[fixtureOptions().get("fixture") ?? "apps"] ?? connectionFixtures.apps!;
installFixtureBridge(make());
mountFixturePage({ height: "100vh", background: "var(--canvas)" }, <ConnectionsView />);
