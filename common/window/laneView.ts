import { CrewStatusLine } from "../crew/crewStatusLine.ts";
import type { LiveActivity } from "../crew/liveActivity.ts";
import type { EnginePhase } from "../records/enginePhase.ts";
import type { AgentBadge } from "./agentBadge.ts";
import type { HeaderStatus } from "./headerStatus.ts";

/** One lane as the page shows it: what its pet, status line and header show. */
export interface LaneView {
  mood: string;
  statusLine?: string;
  liveActivity?: LiveActivity;
  recentFinish?: LiveActivity;
  agentBadge?: AgentBadge;
  headerStatus?: HeaderStatus;
}

// Most of what a lane shows follows from its engine's phase, which the windows have already: a
// turn's start and end would otherwise send its mood, status line and header again with the
// phase, in the very patch that ends a reply. The `lanes` slice sends only where the lane
// shows other than its phase says (a voice chat, an approval, the hub offline, a running step).
// An idle lane's header tells what the rest of the crew is doing, which follows from the other
// lanes' live activities the windows have too: one bot's turn would otherwise set and delete
// that line in every other bot's lane, and the end of each reply would carry a delete apiece.

/** A lane of the `lanes` window slice: its view, less what the page makes of the lane's phase. */
export interface SentLaneView {
  /** A mood, line or header left out is the phase's; `null` where the lane shows none. */
  byPhase?: true;
  mood?: string;
  statusLine?: string | null;
  liveActivity?: LiveActivity;
  /** When the turn that just finished ran; the rest of the Finished activity is always the same. */
  recentFinish?: { startedAt: Date; endedAt: Date };
  agentBadge?: AgentBadge;
  headerStatus?: HeaderStatus | null;
}

type ByPhase = Partial<Pick<LaneView, "mood" | "statusLine" | "headerStatus">>;

const lineOf = (text: string, needsYou = false): ByPhase => ({
  statusLine: text,
  headerStatus: { text, needsYou },
});

function byPhaseOf(phase: EnginePhase): ByPhase {
  switch (phase.case) {
    case "idle":
      return { mood: "idle" };
    case "thinking":
      return { mood: "thinking", ...lineOf("Thinking…") };
    case "responding":
      return { mood: "writing", ...lineOf("Writing…") };
    case "waitingForYou":
      return { mood: "blocked", ...lineOf("Needs you", true) };
    case "working":
      // The mood is the running step's, which the page doesn't know.
      return lineOf(phase.string.endsWith("…") ? phase.string : `${phase.string}…`);
    case "failed":
      return { mood: "idle", ...lineOf("Something went wrong") };
  }
}

// The same objects for the same phase, so a header's status stays one value between patches.
const byPhaseMemo = new WeakMap<EnginePhase, ByPhase>();

function phaseView(phase: EnginePhase): ByPhase {
  let found = byPhaseMemo.get(phase);
  if (found === undefined) {
    // A phase from a window's copy may be of a case this build doesn't know: it says nothing.
    found = (byPhaseOf(phase) as ByPhase | undefined) ?? {};
    byPhaseMemo.set(phase, found);
  }
  return found;
}

/** A bot of the crew as a lane's header names it. */
export interface CrewLaneBot {
  id: string;
  name: string;
}

/**
 * The line of what the rest of the crew is doing, as the header of `lane` would show it: the
 * live activity of every bot but the lane's own, in crew order.
 */
function crewHeader(
  crew: readonly CrewLaneBot[],
  lane: string,
  activityOf: (bot: string) => LiveActivity | undefined,
): HeaderStatus | undefined {
  const entries = [];
  for (const bot of crew) {
    if (bot.id === lane) continue;
    const activity = activityOf(bot.id);
    if (activity !== undefined) {
      entries.push({ name: bot.name, label: activity.label, needsYou: activity.needsYou });
    }
  }
  const text = CrewStatusLine.line(entries);
  return text === undefined ? undefined : { text, needsYou: entries.some((e) => e.needsYou) };
}

/** The header a lane shows unless the slice says otherwise: its phase's, or an idle lane's crew line. */
function derivedHeader(
  phase: EnginePhase,
  crew: HeaderStatus | undefined,
): HeaderStatus | undefined {
  const own = phaseView(phase).headerStatus;
  return own === undefined && phase.case === "idle" ? crew : own;
}

function sameHeader(a: HeaderStatus | undefined, b: HeaderStatus | undefined): boolean {
  return a === b || (a?.text === b?.text && a?.needsYou === b?.needsYou);
}

/** The Finished activity of a turn that ran from `startedAt` to `endedAt`. */
function finished(startedAt: Date, endedAt: Date): LiveActivity {
  return {
    kind: "finished",
    label: "Finished",
    symbol: "checkmark",
    startedAt,
    endedAt,
    needsYou: false,
  };
}

const shownMemo = new WeakMap<
  SentLaneView,
  { phase: EnginePhase; crew: HeaderStatus | undefined; view: LaneView }
>();

export const LaneViews = {
  finished,
  crewHeader,

  /**
   * What the `lanes` slice sends of `view`, a lane whose engine is in `phase`; `crew` is the
   * lane's `crewHeader` from the crew and the live activities the slices send.
   */
  sent(view: LaneView, phase: EnginePhase, crew?: HeaderStatus): SentLaneView {
    const defaults = phaseView(phase);
    const { mood, statusLine, recentFinish, headerStatus, ...rest } = view;
    const sent: SentLaneView = { byPhase: true, ...rest };
    if (mood !== defaults.mood) sent.mood = mood;
    if (statusLine !== defaults.statusLine) sent.statusLine = statusLine ?? null;
    if (recentFinish?.endedAt !== undefined) {
      sent.recentFinish = { startedAt: recentFinish.startedAt, endedAt: recentFinish.endedAt };
    }
    if (!sameHeader(headerStatus, derivedHeader(phase, crew))) {
      sent.headerStatus = headerStatus ?? null;
    }
    return sent;
  },

  /**
   * The lane as the page shows it, from what the slice sent, the lane's phase and its
   * `crewHeader`; the very same object while all stay the same. A view without `byPhase` is
   * taken as it stands.
   */
  shown(sent: SentLaneView, phase: EnginePhase, crew?: HeaderStatus): LaneView {
    const last = shownMemo.get(sent);
    if (last?.phase === phase && sameHeader(last.crew, crew)) return last.view;
    if (sent.byPhase !== true) {
      const view = { ...sent, mood: sent.mood ?? "idle" } as LaneView;
      shownMemo.set(sent, { phase, crew, view });
      return view;
    }
    const defaults = phaseView(phase);
    const { byPhase: _, mood, statusLine, recentFinish, headerStatus, ...rest } = sent;
    const view: LaneView = { mood: mood ?? defaults.mood ?? "idle", ...rest };
    const line = statusLine === undefined ? defaults.statusLine : statusLine;
    if (line !== null && line !== undefined) view.statusLine = line;
    if (recentFinish !== undefined) {
      view.recentFinish = finished(recentFinish.startedAt, recentFinish.endedAt);
    }
    const header = headerStatus === undefined ? derivedHeader(phase, crew) : headerStatus;
    if (header !== null && header !== undefined) view.headerStatus = header;
    shownMemo.set(sent, { phase, crew, view });
    return view;
  },
};
