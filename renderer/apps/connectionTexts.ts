import { ConnectorReadiness, type ReadinessCase } from "../../common/apps/connectorReadiness.ts";
import type { ToolkitView } from "../kit/model/connectorsView.ts";

const lettersAndDigits = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}]/gu, "");

/** The search filter: by name, slug or description, or loosely by letters and digits alone. */
function matching(toolkits: readonly ToolkitView[], text: string): readonly ToolkitView[] {
  const wanted = text.replace(/^[ \t]+|[ \t]+$/g, "").toLowerCase();
  if (wanted === "") return toolkits;
  const loose = lettersAndDigits(wanted);
  return toolkits.filter((toolkit) => {
    const fields = [toolkit.name, toolkit.slug, toolkit.description].map((field) =>
      field.toLowerCase(),
    );
    if (fields.some((field) => field.includes(wanted))) return true;
    if (loose === "") return false;
    return [toolkit.name, toolkit.slug].some((field) => lettersAndDigits(field).includes(loose));
  });
}

function readiness(toolkit: ToolkitView): ReadinessCase {
  return toolkit.readiness ?? (toolkit.isConnected ? "connected" : "connect");
}

function isConnecting(toolkit: ToolkitView): boolean {
  const phase = toolkit.attempt?.phase;
  return phase === "preparing" || phase === "waiting";
}

function setupMessageOf(toolkit: ToolkitView): string {
  return toolkit.setupMessage ?? ConnectorReadiness.defaultSetupMessage;
}

/** A check that found something wrong: neither working nor untested. */
function checkFailed(toolkit: ToolkitView): boolean {
  const result = toolkit.check?.result.case;
  return result !== undefined && result !== "working" && result !== "untested";
}

function limitedAccessAdvice(name: string, scopes: readonly string[]): string {
  return (
    `Reconnect ${name} in Connections › ${name} › Reconnect with More Access, and allow everything ` +
    `the sign-in page asks for. If it's still limited after that, Orvo's sign-in for ${name} ` +
    `doesn't include ${scopes.join(", ")} yet.`
  );
}

export interface DetailLine {
  text: string;
  needsYou: boolean;
  tooltip?: string;
}

function limitedText(toolkit: ToolkitView, companion: string, scopes: readonly string[]): string {
  const writes = ConnectorReadiness.writeScopes[toolkit.slug] ?? [];
  const exactlyWrites =
    writes.length === scopes.length && writes.every((scope, at) => scope === scopes[at]);
  if (exactlyWrites) return `Read-only: ${companion} can read but can't post or change anything.`;
  return `Missing permission: ${scopes.join(", ")}.`;
}

/** The one line under an app's name that says where it stands. */
function detailLine(toolkit: ToolkitView, companion: string): DetailLine {
  const attempt = toolkit.attempt;
  const shown =
    attempt !== undefined &&
    (isConnecting(toolkit) || attempt.phase === "paused" || attempt.phase === "failed");
  if (shown && attempt?.message !== undefined) {
    return {
      text: attempt.message,
      needsYou: attempt.phase === "failed",
      tooltip: attempt.message,
    };
  }
  const state = readiness(toolkit);
  if (state === "needsOwnKey") {
    return {
      text: `${toolkit.name} isn't included with Orvo yet.`,
      needsYou: false,
      tooltip: setupMessageOf(toolkit),
    };
  }
  if (state === "connected" && toolkit.check !== undefined && checkFailed(toolkit)) {
    const { summary, tool } = toolkit.check;
    return {
      text: summary,
      needsYou: true,
      tooltip: tool === undefined ? summary : `${summary} (checked with ${tool})`,
    };
  }
  const custom = toolkit.customScopes;
  if (custom !== undefined && custom.length > 0) {
    const scopes = custom.map(ConnectorReadiness.shortScope).join(", ");
    return {
      text: "Custom permissions: Google may block this sign-in.",
      needsYou: true,
      tooltip: `This app's sign-in also asks for ${scopes}. The shared Google sign-in is approved only for its standard permissions, and Google answers others with "This app is blocked". Fix Sign-In switches to the standard one.`,
    };
  }
  const limited = toolkit.limitedAccess;
  if (limited !== undefined && limited.length > 0 && state === "connected") {
    return {
      text: limitedText(toolkit, companion, limited),
      needsYou: true,
      tooltip: limitedAccessAdvice(toolkit.name, limited),
    };
  }
  return { text: toolkit.description || toolkit.slug, needsYou: false };
}

/** The header of the connected apps: how many of those checked work. */
function checkedLine(connected: readonly ToolkitView[]): string | undefined {
  if (!connected.some((toolkit) => toolkit.check !== undefined)) return undefined;
  const checked = connected.filter(
    (toolkit) => toolkit.check !== undefined && toolkit.check.result.case !== "untested",
  );
  const working = connected.filter((toolkit) => toolkit.check?.result.case === "working");
  return `${working.length} of ${checked.length} checked apps working`;
}

export const ConnectionTexts = {
  matching,
  readiness,
  isConnecting,
  setupMessageOf,
  checkFailed,
  limitedAccessAdvice,
  detailLine,
  checkedLine,
};
