// A test page of the overlay windows and the Your PC pane over a stub bridge: the window state
// comes from a named fixture, the view from the address hash (`pane` for the pane), and calls
// are recorded in `window.__calls`.
import { installFixtureBridge } from "../../../testing/fixtureBridge.ts";
import { fixtureOptions, mountFixturePage } from "../../../testing/mountFixturePage.tsx";
import { sidebarPageState } from "../../../testing/sidebarPageState.ts";
import { OverlayWindow } from "../../OverlayWindow.tsx";
import { YourPCPane } from "../../YourPCPane.tsx";

/**
 * The same id goes into the computer's state, the handoff and `laneAgents`, so the three agree on
 * one conversation unless a fixture overrides it.
 */
const lane = "c-pip";

/**
 * `fields` is spread last and replaces whole members: the pane fixture's `helper` takes the place
 * of the ready one and isn't merged with it, so its `version` and `elevated` are gone.
 */
function computer(phase: Record<string, unknown>, fields: Record<string, unknown> = {}) {
  return {
    phase,
    appName: "Notepad",
    steps: [{ id: "s1", title: "Clicked Save", date: new Date(0) }],
    conversationId: lane,
    actionTick: 0,
    helper: { case: "ready", version: "1", elevated: false },
    ...fields,
  };
}

const handoff = {
  id: "R1",
  conversationId: lane,
  kind: { case: "handoff", reason: "Sign in to your bank, then tell me." },
  createdAt: new Date(0),
};

/**
 * Each entry is a function, so only the chosen state is built, and `friendTask` can refer to
 * `fixtures`, which is already assigned by the time it is called.
 */
const fixtures: Readonly<Record<string, () => Record<string, unknown>>> = {
  live: () => ({ computer: computer({ case: "live" }) }),
  done: () => ({ computer: computer({ case: "stopped", reason: "Done" }) }),
  handoff: () => ({
    computer: computer({ case: "paused", reason: "Your turn" }),
    approvals: { pending: [handoff] },
  }),
  // The copy keeps the request's id and kind but moves it to `c-ada`, while the computer stays on
  // `c-pip`, so the pending handoff isn't for the computer's conversation.
  otherHandoff: () => ({
    computer: computer({ case: "live" }),
    approvals: { pending: [{ ...handoff, conversationId: "c-ada" }] },
  }),
  cursor: () => ({ computer: computer({ case: "live" }), computerCursorPoint: { x: 120, y: 90 } }),
  pane: () => ({
    computer: computer(
      { case: "idle" },
      { helper: { case: "unavailable", reason: "Orvo's helper couldn't start." } },
    ),
    settings: {
      companion: { name: "Juno" },
      pcOpenToYou: false,
      computerUseEnabled: false,
      computerShowsCursor: true,
      computerPausesOnInput: true,
      friendsMayUsePC: false,
      computerBlockedApps: ["regedit.exe", "com.example.vault.exe"],
    },
    approvals: {
      pending: [],
      rules: [
        { tool: "computer_app:notepad.exe", effect: "allow", createdAt: new Date(0) },
        { tool: "computer_app:com.example.editor.exe", effect: "deny", createdAt: new Date(0) },
        { tool: "apps:gmail", effect: "allow", createdAt: new Date(0) },
      ],
    },
  }),
  friendTask: () => ({
    ...fixtures.pane!(),
    friendComputer: { id: "T1", bot: "Juno", from: "Kim", room: "Trip" },
  }),
  cursorElsewhere: () => ({
    computer: computer({ case: "live" }),
    computerCursorPoint: { x: 5000, y: 90 },
  }),
};

/**
 * Without a `fixture` option the page shows `live`, and a name that the table lacks falls back to
 * it too.
 */
const make = fixtures[fixtureOptions().get("fixture") ?? "live"] ?? fixtures.live!;
// The bridge goes in before the page mounts, so the components find it at their first render. The
// fixture is spread last and could replace `laneAgents`.
installFixtureBridge(sidebarPageState({ laneAgents: { [lane]: lane }, ...make() }));
/**
 * Only the start of the hash is compared, so anything may follow `#pane`.
 */
const pane = location.hash.startsWith("#pane");
mountFixturePage(
  pane ? { minHeight: "100vh", background: "var(--canvas)" } : { background: "transparent" },
  pane ? <YourPCPane /> : <OverlayWindow />,
);
