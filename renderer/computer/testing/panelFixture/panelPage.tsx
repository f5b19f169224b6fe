// A test page of the inspector's Computer tab with this PC's panel over a stub bridge: the window
// state comes from a named fixture, and calls are recorded in `window.__calls`.
import { installFixtureBridge } from "../../../testing/fixtureBridge.ts";
import { fixtureOptions, mountFixturePage } from "../../../testing/mountFixturePage.tsx";
import { sidebarPageState } from "../../../testing/sidebarPageState.ts";
import { InspectorSlots } from "../../../window/inspector/inspectorSlots.ts";
import "../../ComputerPanel.tsx";

/** A made-up picture of a window, as the helper's frames and thumbnails would be. */
function greyFrame(width: number, height: number): string {
  // The bars are placed in percentages, so one drawing serves both the 56 by 40 thumbnail and the
  // 320 by 200 frame: at 320 by 200 the upper bar starts 24 pixels down.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#d8d9de"/><rect x="8%" y="12%" width="84%" height="12%" fill="#ffffff"/><rect x="8%" y="32%" width="60%" height="8%" fill="#9ea2ab"/></svg>`;
  // The markup must be encoded: a bare `#` of a fill colour would start the URL's fragment and cut
  // the picture short.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * Built in UTC, and matched by the UTC time zone in the settings below, so the times don't depend
 * on the machine: `at(9)` is 14:05:09.
 */
const at = (seconds: number) => new Date(Date.UTC(2026, 11, 30, 14, 5, seconds));

/**
 * Oldest first, and only the last step carries a thumbnail, so the full list has steps with and
 * without a picture.
 */
const steps = [
  { id: "s1", title: "Opened Notepad", date: at(1) },
  { id: "s2", title: "Looked at the window", date: at(4) },
  { id: "s3", title: "Typed the shopping list", date: at(9) },
  { id: "s4", title: "Couldn't find Save", date: at(12) },
  { id: "s5", title: "You took over", date: at(15) },
  { id: "s6", title: "Clicked File", date: at(20), thumbnail: greyFrame(56, 40) },
];

const computer = (fields: Record<string, unknown>) => ({
  phase: { case: "live" },
  steps: [],
  actionTick: 0,
  helper: { case: "ready", version: "1", elevated: false },
  conversationId: "c-main",
  ...fields,
});

const fixtures: Readonly<Record<string, () => Record<string, unknown>>> = {
  working: () => ({
    computer: computer({ appName: "Notepad", steps, liveFrame: greyFrame(320, 200) }),
  }),
  // The frame is kept although the phase is idle and the helper is unavailable, so the tab is
  // given a picture together with a state that isn't live.
  idle: () => ({
    computer: computer({
      phase: { case: "idle" },
      liveFrame: greyFrame(320, 200),
      helper: { case: "unavailable", reason: "Orvo's helper couldn't start: xdotool is missing." },
    }),
  }),
  // `slice(0, 2)` keeps `s1` and `s2`, which leaves out the one step with a thumbnail.
  stopped: () => ({
    computer: computer({
      phase: { case: "stopped", reason: "Done" },
      steps: steps.slice(0, 2),
      liveFrame: greyFrame(320, 200),
    }),
  }),
};

const make = fixtures[fixtureOptions().get("fixture") ?? "working"] ?? fixtures.working!;
installFixtureBridge(
  sidebarPageState({
    settings: { companion: { name: "Juno" }, timeZoneIdentifier: "UTC" },
    ...make(),
  }),
);
/**
 * The tab is taken from its slot, not imported by name, so the slot must be filled before this
 * line runs; the `!` doesn't check it.
 */
const Tab = InspectorSlots.computer!;
mountFixturePage(
  { minHeight: "100vh", background: "var(--canvas)", padding: "0 16px", width: "360px" },
  <Tab agentId="c-main" />,
);
