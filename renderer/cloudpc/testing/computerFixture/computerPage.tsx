// A test page of the cloud computer's screens over a stub bridge: the window state comes from a
// named fixture, the view from the address hash (`window`, `card`, `tab` or `pane`), and calls
// are recorded in `window.__calls`. It also lends the page the drawing module, as the drawing
// window has it.
import type { Message } from "../../../../common/records/message.ts";
import { installFixtureBridge } from "../../../testing/fixtureBridge.ts";
import { fixtureOptions, mountFixturePage } from "../../../testing/mountFixturePage.tsx";
import { sidebarPageState } from "../../../testing/sidebarPageState.ts";
import {
  AgentComputerCard,
  AgentComputerTab,
  AgentComputerView,
} from "../../AgentComputerView.tsx";
import { CloudComputerSettings } from "../../CloudComputerSettings.tsx";
import { computerArt } from "../../computerArt.ts";
import { computerFixtures, fixtureAnswer } from "./computerStates.ts";

Object.assign(globalThis, { orvoComputerArt: computerArt });

const options = fixtureOptions();
const view = options.get("view") ?? "window";
const agent = options.get("agent") ?? "c-pip";
const make = computerFixtures[options.get("fixture") ?? "live"] ?? computerFixtures.live!;
const fixture = make();
installFixtureBridge(sidebarPageState(fixture.state), fixtureAnswer(fixture));

const card: Message = {
  id: "m-card",
  role: "activity",
  text: "",
  createdAt: new Date(),
  isStreaming: false,
  isVoice: false,
  activity: { kind: "tool", title: "Computer", detail: `computercard:${agent}`, status: "done" },
};

const views = {
  window: <AgentComputerView agentId={agent} />,
  card: (
    <div style={{ padding: 16, width: 420 }}>
      <AgentComputerCard message={card} />
    </div>
  ),
  tab: (
    <div style={{ padding: 16, width: 360 }}>
      <AgentComputerTab agentId={agent} />
    </div>
  ),
  pane: <CloudComputerSettings />,
} as const;

mountFixturePage(
  { minHeight: "100vh", background: "var(--canvas)" },
  views[view as keyof typeof views] ?? views.window,
);
