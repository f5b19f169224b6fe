// The engine's status as windows see it, and the restart they may ask for.
import type { CodexSummary } from "../../../common/window/codexSummary.ts";
import type { HubView } from "../../../common/window/hubView.ts";
import type { EngineHub } from "../../engine/engineHub.ts";
import { readingSlice } from "../../services/windows/readingSlice.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";

/** The `codex` slice. */
export type { CodexSummary } from "../../../common/window/codexSummary.ts";

/** What the engine's status uses of the controller. */
export interface EngineStatusHost {
  readonly hub: EngineHub;
}

/** What the engine's slices read: the hub, and this feature as the controller holds it. */
export interface EngineSlicesHost extends EngineStatusHost {
  readonly engineStatus: Pick<EngineStatusFeature, "codexSummary">;
}

export class EngineStatusFeature {
  constructor(private readonly host: EngineStatusHost) {}

  codexSummary(): CodexSummary {
    const hub = this.host.hub;
    const status = hub.status;
    const summary: CodexSummary = {
      status: status.kind,
      accountEmail: hub.accountEmail,
      planType: hub.planType,
      isSigningIn: hub.isSigningIn,
      signInError: hub.signInError,
      usedPercent: hub.rateLimitUsedPercent,
    };
    if (status.kind === "failed") summary.message = status.message;
    if (status.kind === "ready") summary.message = status.userAgent;
    return summary;
  }

  async restartCodex(): Promise<void> {
    await this.host.hub.restart();
  }
}

/** What this feature shows the windows. */
export const engineSlices: SliceTable<EngineSlicesHost> = {
  codex: readingSlice(
    (c: EngineSlicesHost) => [...hubReads(c), c.hub.planType, c.hub.rateLimitUsedPercent],
    (c: EngineSlicesHost) => c.engineStatus.codexSummary(),
  ),
  hub: readingSlice(hubReads, hubView),
};

/** The hub's status is replaced, never changed, when the connection moves on. */
function hubReads(c: EngineStatusHost): unknown[] {
  const hub = c.hub;
  return [hub.status, hub.isSigningIn, hub.accountEmail, hub.signInError];
}

function hubView(c: EngineStatusHost): HubView {
  const status = c.hub.status;
  const view: HubView = {
    status: status.kind,
    isSigningIn: c.hub.isSigningIn,
    isReady: status.kind === "ready",
  };
  if (status.kind === "failed") view.failureMessage = status.message;
  if (c.hub.accountEmail !== undefined) view.accountEmail = c.hub.accountEmail;
  if (c.hub.signInError !== undefined) view.signInError = c.hub.signInError;
  return view;
}
