// A test page of the lane flyout on an office-sized stage, over a stub bridge: the window state
// comes from a named fixture and calls are recorded in `window.__calls`.
import type { CSSProperties } from "react";
import { installFixtureBridge } from "../../../../testing/fixtureBridge.ts";
import { fixtureOptions, mountFixturePage } from "../../../../testing/mountFixturePage.tsx";
import { planState } from "../../../../window/board/testing/boardTestState.ts";
import { OfficeTeamTile } from "../../../view/officeParts.tsx";
import { LaneFlyout, type LaneFlyoutProps } from "../../LaneFlyout.tsx";
import { noPlanState, partsState } from "../flyoutTestState.ts";

/**
 * The values are functions, so a state is built only once its fixture is picked.
 */
const fixtures: Readonly<Record<string, () => Record<string, unknown>>> = {
  plan: planState,
  // Three parts with two done, which the plan strip reads as "2 of 3 parts done".
  parts: () => partsState(3, 2),
  noPlan: () => noPlanState(),
};

const tint = "light-dark(#3b82f6, #60a5fa)";

const team: LaneFlyoutProps = {
  lane: "team",
  isRoom: true,
  teamId: "team",
  title: "Launch",
  subtitle: "Juno leads · 1 working",
  urgent: false,
  face: <OfficeTeamTile icon="person.3" tint={tint} size={38} />,
  tint,
  fullChat: () => {},
  onDecorate: () => {},
  onBack: () => {},
};

/**
 * The team's props are spread in first, so `teamId` has to be cleared explicitly; left out, Ada's
 * lane would still carry the team's id.
 */
const bot: LaneFlyoutProps = {
  ...team,
  lane: "ada",
  isRoom: false,
  teamId: undefined,
  title: "Ada",
  subtitle: "Launch · needs you",
  urgent: true,
  decorate: { label: "Decorate Ada’s desk", open: () => {} },
};

/**
 * Missing options fall back to the plan fixture, a stage 1100 wide and the team's flyout, and an
 * unknown fixture name also gives the plan. The bridge goes in before the mount, because the
 * flyout takes its window state from it.
 */
function start(): void {
  const options = fixtureOptions();
  const make = fixtures[options.get("fixture") ?? "plan"] ?? planState;
  installFixtureBridge(make());
  const width = Number(options.get("width") ?? 1100);
  const stage: CSSProperties = {
    position: "relative",
    width,
    height: "100vh",
    overflow: "hidden",
    background: "light-dark(#e7e2d8, #2b2a28)",
  };
  const props = options.get("lane") === "bot" ? bot : team;
  mountFixturePage(stage, <LaneFlyout {...props} />);
}

start();
