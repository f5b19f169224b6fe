import {
  type CheckResult,
  ConnectionCheck,
  type ConnectionCheckRecord,
} from "../../common/apps/connectionCheck.ts";
import { ToolkitRecord } from "../../common/apps/toolkitRecord.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import type { Connectors } from "./connectors.ts";

async function probeResult(
  m: Connectors,
  slug: string,
  tool: string,
  args: unknown,
): Promise<CheckResult> {
  const name = m.name(slug);
  try {
    const result = await m.withSession((session) => m.client.execute(session, tool, args));
    if (result.kind === "completed") return { case: "working" };
    return ConnectionCheck.classify(result.error ?? "unknown error", name);
  } catch (error) {
    return ConnectionCheck.classify(messageOf(error), name);
  }
}

/**
 * Tries a harmless read in each connected app, one after the other, publishing each answer as
 * it comes. A run asked for while one goes on gets the checks as they stand.
 */
export async function runConnectionChecks(
  m: Connectors,
  clock: () => Date,
): Promise<ReadonlyMap<string, ConnectionCheckRecord>> {
  if (!m.hasKey || m.isCheckingConnections) return m.checks;
  m.isCheckingConnections = true;
  m.changed();
  try {
    if (m.toolkits.length === 0) await m.refresh();
    if (m.usesBundledKey) await m.loadAuthConfigs().catch(() => {});
    const connected = m.toolkits.filter(ToolkitRecord.isConnected);
    const slugs = new Set(connected.map((kit) => kit.slug));
    for (const slug of [...m.checks.keys()]) if (!slugs.has(slug)) m.checks.delete(slug);
    for (const kit of connected) {
      const slug = kit.slug;
      if (m.requiresOwnKey(slug)) {
        m.checks.delete(slug);
        m.changed();
        continue;
      }
      const probe = ConnectionCheck.probe(slug);
      if (probe === undefined) {
        m.checks.set(slug, { result: { case: "untested" }, checkedAt: clock() });
      } else {
        const result = await probeResult(m, slug, probe.tool, probe.arguments);
        m.checks.set(slug, { result, tool: probe.tool, checkedAt: clock() });
      }
      m.changed();
    }
  } finally {
    m.isCheckingConnections = false;
    m.changed();
  }
  return m.checks;
}
