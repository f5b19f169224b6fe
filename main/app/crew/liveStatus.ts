// What each lane is doing right now, for its pet, status line, live row and header, derived on
// every state build from the engines, the lanes' loaded steps and the pending approvals.
import { ActivityKinds, type LiveActivityKind } from "../../../common/crew/activityKinds.ts";
import type { LiveActivity } from "../../../common/crew/liveActivity.ts";
import { timeSeed } from "../../../common/crew/timeSeed.ts";
import { WorkSummary } from "../../../common/crew/workSummary.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import type { Message } from "../../../common/records/message.ts";
import type { VoiceView } from "../../../common/voice/voiceView.ts";
import type { HeaderStatus } from "../../../common/window/headerStatus.ts";
import { LaneViews } from "../../../common/window/laneView.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import type { LaneMood } from "../../crew/laneMood.ts";
import type { Engine } from "../../engine/engine.ts";
import type { EngineHub } from "../../engine/engineHub.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { lastLineSince } from "../../records/lastLineSince.ts";
import type { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";

export type { HeaderStatus } from "../../../common/window/headerStatus.ts";

/** What the live status reads to tell what each lane is doing. */
export interface LiveStatusHost {
  readonly voice: VoiceView;
  /**
   * Voice counts only for the lane whose id equals this one, and only while voice is on.
   */
  readonly voiceConversationId: string | undefined;
  readonly mainConversationId: string;
  /**
   * A lane may have no engine here; readers then treat it as idle or as having no extra detail.
   */
  readonly engines: ReadonlyMap<string, Engine>;
  readonly approvals: ApprovalCenter;
  readonly conversations: ConversationStore;
  readonly hub: EngineHub;
  readonly coordinator: CrewCoordinator;
  phase(lane: string): EnginePhase;
  now(): Date;
  readonly codingJobs: { codingActivity(laneId: string): LiveActivity | undefined };
  readonly bots: { readonly crew: readonly CrewMember[] };
}

/**
 * Keyed by the hub's status kind. Being listed here is what makes a lane offline, for both mood
 * and statusLine, so a new entry changes both.
 */
const offlineLines: Record<string, string> = {
  notInstalled: "Orvo is unavailable",
  signedOut: "Sign in to Orvo to wake me up",
  failed: "Can't reach Orvo right now",
};
/**
 * A voice activity missing from this table leaves the mood to the approvals and the phase, though
 * the status line still says the lane is on a voice chat.
 */
const voiceMoods: Record<string, LaneMood> = {
  listening: "listening",
  hearing: "listening",
  speaking: "speaking",
  thinking: "thinking",
};
/**
 * The hold is given in seconds, while the times it is compared with are in milliseconds.
 */
const finishedHoldMs = ActivityKinds.finishedHold * 1000;

/**
 * A missing step, or one whose kind can't be told, counts as a tool.
 */
function laneKind(step: Message | undefined): LiveActivityKind {
  return ActivityKinds.kind(step?.activity) ?? "tool";
}

/**
 * Undefined means voice is off or on another lane, so callers can test the result alone.
 */
function onVoice(c: LiveStatusHost, lane: string): string | undefined {
  const voice = c.voice;
  return voice.isOn && c.voiceConversationId === lane ? voice.activity : undefined;
}

/**
 * True only for the main lane while its engine has an active crew request. Its status then comes
 * from the background work rather than from its own phase.
 */
function servesCrewRequest(c: LiveStatusHost, lane: string): boolean {
  return lane === c.mainConversationId && c.engines.get(lane)?.activeCrewRequestId !== undefined;
}

const isRunningStep = (message: Message) =>
  message.role === "activity" && message.activity?.status === "running";

/**
 * Answers are worked out afresh on each call, in a fixed order of precedence: offline, voice,
 * pending approval, then the engine's phase. Only the position of the running step is remembered
 * between calls.
 */
export class LiveStatusFeature {
  /** Each lane's running step as last found, so a new transcript is read from its changed end. */
  private readonly running = new Map<string, { source: readonly Message[]; at: number }>();

  constructor(private readonly host: LiveStatusHost) {}

  hasPendingApproval(lane: string): boolean {
    return this.host.approvals.pending.some((request) => request.conversationId === lane);
  }

  /**
   * A change is noticed by the array's identity, so a changed transcript must arrive as a new
   * array. The search then gets the old position and the count of leading messages that stayed the
   * same, and needn't reread those. A position of -1 reads as undefined, meaning no running step.
   */
  runningStep(lane: string): Message | undefined {
    const store = this.host.conversations;
    const messages = store.loadedMessages(lane);
    const found = this.running.get(lane);
    if (found?.source !== messages) {
      const kept = found === undefined ? 0 : store.unchangedBefore(found.source, messages);
      const at = lastLineSince(messages, isRunningStep, found?.at ?? -1, kept);
      this.running.set(lane, { source: messages, at });
      return messages[at];
    }
    return messages[found.at];
  }

  /**
   * The order of the checks is the precedence, and it must match statusLine or the pet and its
   * line would disagree.
   */
  mood(lane: string): LaneMood {
    if (offlineLines[this.host.hub.status.kind] !== undefined) return "offline";
    const voice = onVoice(this.host, lane);
    if (voice !== undefined && voiceMoods[voice] !== undefined) return voiceMoods[voice];
    if (this.hasPendingApproval(lane)) return "blocked";
    const phase = this.host.phase(lane);
    switch (phase.case) {
      case "idle":
      case "failed":
        return "idle";
      case "thinking":
        return "thinking";
      case "responding":
        return "writing";
      case "waitingForYou":
        return "blocked";
      case "working": {
        const step = this.runningStep(lane);
        // Without a running step the lane is thinking; laneKind alone would have called it a tool.
        return step === undefined ? "thinking" : ActivityKinds.mood(laneKind(step));
      }
    }
  }

  /**
   * Undefined means there is nothing to say: an idle lane on a hub that isn't connecting.
   */
  statusLine(lane: string): string | undefined {
    const hub = this.host.hub.status.kind;
    if (offlineLines[hub] !== undefined) return offlineLines[hub];
    if (onVoice(this.host, lane) !== undefined) return "On a voice chat";
    if (this.hasPendingApproval(lane)) return "Needs you";
    // Returns here even when there is no background work, so the lane's own phase never shows
    // during a crew request.
    if (servesCrewRequest(this.host, lane)) return this.backgroundActivity(lane)?.label;
    const phase = this.host.phase(lane);
    switch (phase.case) {
      case "thinking": {
        const headline = this.host.engines.get(lane)?.thoughtHeadline;
        return headline ? `${headline}…` : "Thinking…";
      }
      case "working":
        // "Reading the page" becomes "Reading the page…", while "Checking…" stays as it is.
        return phase.string.endsWith("…") ? phase.string : `${phase.string}…`;
      case "responding":
        return "Writing…";
      case "waitingForYou":
        return "Needs you";
      case "failed":
        return "Something went wrong";
      case "idle":
        return hub === "connecting" ? "Waking up…" : undefined;
    }
  }

  /**
   * A coding job comes first; otherwise this is the longest-awaited teammate reply that was asked
   * for from this lane.
   */
  backgroundActivity(lane: string): LiveActivity | undefined {
    const coding = this.host.codingJobs.codingActivity(lane);
    if (coding !== undefined) return coding;
    let first: { botId: string; startedAt: Date | undefined } | undefined;
    for (const [botId, entries] of this.host.coordinator.awaitingReply.map) {
      for (const entry of entries) {
        if (entry.origin?.conversationId !== lane) continue;
        const at = entry.startedAt;
        // An entry without a start time counts as the earliest, and once chosen nothing replaces
        // it. With starts of 10:05, 10:02 and none, the choice moves to 10:02 and then to the one
        // without, whose start is shown as the current time.
        const earlier =
          first === undefined ||
          (first.startedAt !== undefined && (at === undefined || at < first.startedAt));
        if (earlier) first = { botId, startedAt: at };
      }
    }
    if (first === undefined) return undefined;
    // The approval is looked for in the teammate's own lane, whose id is the bot's id.
    const needsYou = this.hasPendingApproval(first.botId);
    const name = this.host.coordinator.agent(first.botId)?.name ?? "Teammate";
    return {
      kind: needsYou ? "waiting" : "tool",
      label: needsYou ? `${name} needs your input` : `${name} is working`,
      symbol: needsYou ? "hand.raised" : "person.2",
      startedAt: first.startedAt ?? this.host.now(),
      needsYou,
    };
  }

  /**
   * Undefined means there is nothing live to show. Background work stands in for the lane's own
   * turn when a teammate needs the user, when a crew request is being served, or when the lane is
   * neither busy nor awaiting approval.
   */
  liveActivity(lane: string): LiveActivity | undefined {
    const phase = this.host.engines.get(lane)?.phase ?? EnginePhase.idle;
    const pending = this.hasPendingApproval(lane);
    const background = this.backgroundActivity(lane);
    if (
      background?.needsYou === true ||
      (servesCrewRequest(this.host, lane) && !pending) ||
      (!EnginePhase.isBusy(phase) && !pending)
    ) {
      return background;
    }
    const messages = this.host.conversations.loadedMessages(lane);
    const startedAt = turnStart(this.host, lane, messages);
    // The seed comes from the turn's start, so the chosen phrase stays the same across rebuilds of
    // one turn.
    const seed = timeSeed(startedAt);
    // Checked before the steps and the other phases, so a request for the user is never hidden
    // behind a running step.
    if (pending || phase.case === "waitingForYou") {
      return {
        kind: "waiting",
        label: "Needs your input",
        symbol: "hand.raised",
        startedAt,
        needsYou: true,
      };
    }
    const work = currentSteps(messages).filter(WorkSummary.isWork);
    const running = work.findLast((step) => step.activity?.status === "running");
    const lastWork = work.at(-1);
    const title = WorkSummary.liveTitle(work);
    // Only a running command shows its output tail; the tail is left off for other kinds of step.
    // It changes the activity passed in, which build has just made.
    const withTail = (activity: LiveActivity) => {
      const tail = this.host.engines.get(lane)?.outputTail;
      if (running?.activity?.kind === "command" && tail !== undefined) activity.detail = tail;
      return activity;
    };
    if (phase.case === "responding") return build("replying", undefined, seed, startedAt);
    if (phase.case === "working") {
      // Prefers the running step and falls back to the last one, so the kind doesn't drop to
      // thinking between two steps.
      const kind = laneKind(running ?? lastWork);
      const step = running ?? lastWork;
      const kindOf = step === undefined ? "thinking" : kind;
      return withTail(build(kindOf, title ?? phase.string, running?.id ?? seed, startedAt));
    }
    // From here the engine is thinking. A running step says most, then the thought headline, then
    // the last step, and a stock phrase comes last.
    if (running !== undefined && title !== undefined) {
      return withTail(build(laneKind(running), title, running.id, startedAt));
    }
    const headline = this.host.engines.get(lane)?.thoughtHeadline;
    if (headline) return build("thinking", headline, seed, startedAt);
    if (lastWork !== undefined && title !== undefined) {
      return build(laneKind(lastWork), title, lastWork.id, startedAt);
    }
    return build("thinking", undefined, seed, startedAt);
  }

  /** The clock is read only for a lane with a finish to hold. */
  recentFinish(lane: string, now?: Date): LiveActivity | undefined {
    const engine = this.host.engines.get(lane);
    const finish = engine?.lastFinish;
    if (engine === undefined || finish === undefined || EnginePhase.isBusy(engine.phase)) return;
    // Work still going on in the background outranks a finish, so the two never show together.
    if (this.backgroundActivity(lane) !== undefined) return;
    const at = (now ?? this.host.now()).getTime();
    // The end is exclusive: with a hold of 8 s, 7999 ms still shows the finish and 8000 ms
    // doesn't.
    if (at - finish.endedAt.getTime() >= finishedHoldMs) return;
    return LaneViews.finished(finish.startedAt, finish.endedAt);
  }

  /**
   * The lane's own line leads while it is busy, awaiting approval or on an unsettled hub.
   * Otherwise crew activity comes first, and a quieter line, such as a voice chat on a lane that
   * isn't busy, shows only when the crew has none.
   */
  headerStatus(lane: string): HeaderStatus | undefined {
    const line = this.statusLine(lane);
    const hub = this.host.hub.status.kind;
    const unsettled = hub !== "ready" && hub !== "idle";
    if (
      line !== undefined &&
      (isBusy(this.host, lane) || this.hasPendingApproval(lane) || unsettled)
    ) {
      // Compared by wording, so this text must stay the same as the one statusLine returns.
      return { text: line, needsYou: line === "Needs you" };
    }
    const crew = LaneViews.crewHeader(this.host.bots.crew, lane, (bot) => this.liveActivity(bot));
    if (crew !== undefined) return crew;
    return line === undefined ? undefined : { text: line, needsYou: false };
  }
}

function build(
  kind: LiveActivityKind,
  label: string | undefined,
  seed: string,
  startedAt: Date,
): LiveActivity {
  // Without a label, the kind and seed pick a phrase. Either way the text is clipped.
  return {
    kind,
    label: ActivityKinds.clip(label ?? ActivityKinds.phrase(kind, seed)),
    symbol: ActivityKinds.symbol(kind),
    startedAt,
    needsYou: kind === "waiting",
  };
}

/** The activity steps since the lane's last user or assistant message. */
function currentSteps(messages: readonly Message[]): Message[] {
  // With no such message the index is -1, so the slice starts at 0 and takes the whole list.
  const last = messages.findLastIndex((m) => m.role === "user" || m.role === "assistant");
  return messages.slice(last + 1).filter((m) => m.role === "activity");
}

/**
 * Falls back from the engine's own start to the last user message, then to the current time.
 */
function turnStart(c: LiveStatusHost, lane: string, messages: readonly Message[]): Date {
  const engineStart = c.engines.get(lane)?.turnStartedAt;
  if (engineStart !== undefined) return engineStart;
  return messages.findLast((m) => m.role === "user")?.createdAt ?? c.now();
}

function isBusy(c: LiveStatusHost, lane: string): boolean {
  return EnginePhase.isBusy(c.phase(lane));
}
