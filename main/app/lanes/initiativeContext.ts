/*
 * Collects the facts the initiative policy weighs when it decides whether a bot may use a free
 * moment now. Instants are handled as epoch milliseconds, with negative infinity for "never", and
 * come out as ages in seconds. All the ages are measured against the one `now` passed in, even
 * though the platform's idle time is awaited midway.
 */
import type { InitiativeContext } from "../../../common/engine/initiativePolicy.ts";
import { AppSettings } from "../../../common/records/appSettings.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { QuietHours } from "../../../common/records/quietHours.ts";
import type { Engine } from "../../engine/engine.ts";
import type { EngineHub } from "../../engine/engineHub.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import type { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";

/** What the initiative policy's facts are read from. */
export interface InitiativeContextHost {
  readonly settings: AppSettings;
  readonly hub: Pick<EngineHub, "isReady" | "isUsageLimited">;
  readonly engines: ReadonlyMap<string, Pick<Engine, "phase">>;
  readonly approvals: Pick<ApprovalCenter, "pending">;
  readonly platform: Pick<PlatformAdapter, "systemIdleSeconds">;
  readonly launchedAt: Date;
  readonly conversations: Pick<ConversationStore, "conversations" | "messages" | "countOf">;
}

const second = 1000;
const roomKinds = new Set(["room", "roomSession"]);

function secondsSince(now: Date, then: number): number {
  // Something that never happened is infinitely long ago, so it can't look recent. For a real
  // instant two minutes back, 120000 / 1000 gives 120.
  return then === Number.NEGATIVE_INFINITY
    ? Number.POSITIVE_INFINITY
    : (now.getTime() - then) / second;
}

/** The newest message the user typed in a chat with a bot; rooms are their own talk. */
function lastTypedAt(c: InitiativeContextHost): number {
  let latest = Number.NEGATIVE_INFINITY;
  for (const conversation of c.conversations.conversations) {
    if (conversation.isArchived || roomKinds.has(conversation.kind)) continue;
    // A chat let go after its read kept when the user last typed in it.
    const count = c.conversations.countOf(conversation.id);
    // The kept count answers for the whole chat, so its messages are not asked for. Only a chat
    // without a count is scanned below.
    if (count !== undefined) {
      latest = Math.max(latest, count.typedAt);
      continue;
    }
    for (const message of c.conversations.messages(conversation.id)) {
      // A message in the user's role that carries `fromAgentId` was not typed by the user, so it
      // must not reset the time since they last spoke.
      if (message.role !== "user" || message.fromAgentId !== undefined) continue;
      latest = Math.max(latest, message.createdAt.getTime());
    }
  }
  return latest;
}

function lastFreeMomentAt(runs: ReadonlyMap<string, Date>): number {
  // `Number` turns each Date into milliseconds. The leading negative infinity is the answer for an
  // empty map, before any bot has had a free moment.
  return Math.max(Number.NEGATIVE_INFINITY, ...[...runs.values()].map(Number));
}

/** What the initiative policy weighs at one tick of the timer. */
export async function initiativeContext(
  c: InitiativeContextHost,
  runs: ReadonlyMap<string, Date>,
  now: Date,
): Promise<InitiativeContext> {
  const settings = c.settings;
  return {
    enabled: settings.agentsTakeInitiative && settings.hasCompletedOnboarding,
    codexReady: c.hub.isReady,
    usageLimited: c.hub.isUsageLimited,
    anyoneBusy: [...c.engines.values()].some((engine) => EnginePhase.isBusy(engine.phase)),
    pendingApprovals: c.approvals.pending.length > 0,
    inQuietHours: QuietHours.contains(settings.quietHours, now, AppSettings.calendar(settings)),
    secondsSinceInput: await c.platform.systemIdleSeconds(),
    sinceLaunch: secondsSince(now, c.launchedAt.getTime()),
    sinceYouSpoke: secondsSince(now, lastTypedAt(c)),
    sinceLastInitiative: secondsSince(now, lastFreeMomentAt(runs)),
  };
}
