// A test page of the settings window over a stub bridge. The window reads its pane from the
// location hash as the app's does, so the fixture's own options travel in the query:
// `fixture` names the state and `scheme` the colours.
import { installFixtureBridge } from "../../../testing/fixtureBridge.ts";
import { mountFixturePage } from "../../../testing/mountFixturePage.tsx";
import { SettingsWindow } from "../../SettingsWindow.tsx";
import { settingsFixture, settingsFixtureAnswer } from "../settingsTestState.ts";

const options = new URLSearchParams(location.search);
const state = settingsFixture(options.get("fixture") ?? "signedIn");
Object.assign(globalThis, { __failing: state.failing, __answers: state.answers });
installFixtureBridge(state, settingsFixtureAnswer);
const scheme = options.get("scheme") === "dark" ? "dark" : "light";
mountFixturePage({ height: "100vh" }, <SettingsWindow />, (root) => (
  <div data-color-scheme={scheme} style={{ height: "100%" }}>
    {root}
  </div>
));
