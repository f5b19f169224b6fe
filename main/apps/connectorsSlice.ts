/*
 * Builds the snapshot of connectors that windows read, reusing objects at two levels. state()
 * hands back the last snapshot until drop() clears it or one of the two key flags differs. A
 * rebuild passes each record through toolkitState, then view() swaps in the earlier object when
 * the content is the same. Because the other fields aren't compared, a change to them shows only
 * after drop().
 */
import { ConnectAttempt } from "../../common/apps/connectAttempt.ts";
import { ConnectionCheck } from "../../common/apps/connectionCheck.ts";
import { ConnectorReadiness } from "../../common/apps/connectorReadiness.ts";
import type { ConnectorsState, ToolkitState } from "../../common/apps/connectorsState.ts";
import { ToolkitRecord } from "../../common/apps/toolkitRecord.ts";
import type { Connectors } from "./connectors.ts";

/**
 * The `connectors` slice, kept until the manager changes. An app whose view reads the same as
 * before keeps the same object, so a window redraws only the apps that changed.
 */
export class ConnectorsSlice {
  private built: { state: ConnectorsState; hasKey: boolean; bundled: boolean } | undefined;
  /**
   * Keyed by slug. drop() leaves it alone, which is what lets an unchanged app keep its object
   * across rebuilds.
   */
  private readonly kept = new Map<string, { text: string; view: ToolkitState }>();

  constructor(private readonly manager: Connectors) {}

  drop(): void {
    this.built = undefined;
  }

  state(): ConnectorsState {
    const m = this.manager;
    const hasKey = m.hasKey;
    const bundled = m.usesBundledKey;
    if (
      this.built !== undefined &&
      this.built.hasKey === hasKey &&
      this.built.bundled === bundled
    ) {
      return this.built.state;
    }
    const state: ConnectorsState = {
      hasKey,
      hasOwnKey: m.hasOwnKey,
      hasBundledKey: m.hasBundledKey,
      toolkits: m.toolkits.map((record) => this.view(record)),
      isLoading: m.isLoading,
      isCheckingConnections: m.isCheckingConnections,
    };
    if (m.lastError !== undefined) state.lastError = m.lastError;
    this.built = { state, hasKey, bundled };
    return state;
  }

  private view(record: ToolkitRecord): ToolkitState {
    const made = toolkitState(this.manager, record);
    // Equality is judged on the serialized text, so it depends on toolkitState adding its fields
    // in a fixed order.
    const text = JSON.stringify(made);
    const kept = this.kept.get(record.slug);
    if (kept !== undefined && kept.text === text) return kept.view;
    this.kept.set(record.slug, { text, view: made });
    return made;
  }
}

/** One app as the windows see it. */
export function toolkitState(m: Connectors, record: ToolkitRecord): ToolkitState {
  const slug = record.slug;
  const readiness = m.readiness(slug).case;
  // The record is spread first, so the computed fields win over any of the same name. Optional
  // fields below are added only when they have something to say.
  const view: ToolkitState = {
    ...record,
    isConnected: ToolkitRecord.isConnected(record),
    readiness,
  };
  const message = m.setupMessage(slug);
  if (message !== ConnectorReadiness.defaultSetupMessage) view.setupMessage = message;
  const attempt = m.attempts.get(slug);
  if (attempt !== undefined) {
    view.attempt = { phase: attempt.phase };
    if (attempt.message !== undefined) view.attempt.message = attempt.message;
    if (ConnectAttempt.canResume(attempt)) {
      view.attempt.canResume = true;
      // The address goes out only for an attempt that can be resumed and is marked unopened.
      if (attempt.unopened === true) view.attempt.address = attempt.redirectURL;
    }
  }
  const check = m.checks.get(slug);
  if (check !== undefined) {
    view.check = { result: check.result, summary: ConnectionCheck.summary(check.result) };
    if (check.tool !== undefined) view.check.tool = check.tool;
  }
  const custom = m.customScopes(slug);
  if (custom !== undefined) view.customScopes = custom;
  const limited = m.limitedAccess.get(slug);
  // A list held for an app in any other readiness state stays out of the view.
  if (limited !== undefined && readiness === "connected") view.limitedAccess = [...limited];
  const candidates = m.configCandidates(slug);
  if (candidates.length > 0) {
    // Narrowed to three fields, so a change in any other field of a candidate doesn't give the app
    // a new object.
    view.candidates = candidates.map(({ id, name, scheme }) => ({ id, name, scheme }));
  }
  const selected = m.selectedConfig(slug);
  if (selected !== undefined) view.selectedConfig = selected;
  if (m.repairing.has(slug)) view.repairing = true;
  return view;
}
