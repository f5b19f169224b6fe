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

const shownMemo = new WeakMap<SentLaneView, { phase: EnginePhase; view: LaneView }>();

export const LaneViews = {
  finished,

  /** What the `lanes` slice sends of `view`, a lane whose engine is in `phase`. */
  sent(view: LaneView, phase: EnginePhase): SentLaneView {
    const defaults = phaseView(phase);
    const { mood, statusLine, recentFinish, headerStatus, ...rest } = view;
    const sent: SentLaneView = { byPhase: true, ...rest };
    if (mood !== defaults.mood) sent.mood = mood;
    if (statusLine !== defaults.statusLine) sent.statusLine = statusLine ?? null;
    if (recentFinish?.endedAt !== undefined) {
      sent.recentFinish = { startedAt: recentFinish.startedAt, endedAt: recentFinish.endedAt };
    }
    if (!sameHeader(headerStatus, defaults.headerStatus)) sent.headerStatus = headerStatus ?? null;
    return sent;
  },

  /**
   * The lane as the page shows it, from what the slice sent and the lane's phase; the very same
   * object while both stay the same. A view without `byPhase` is taken as it stands.
   */
  shown(sent: SentLaneView, phase: EnginePhase): LaneView {
    const last = shownMemo.get(sent);
    if (last?.phase === phase) return last.view;
    if (sent.byPhase !== true) {
      const view = { ...sent, mood: sent.mood ?? "idle" } as LaneView;
      shownMemo.set(sent, { phase, view });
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
    const header = headerStatus === undefined ? defaults.headerStatus : headerStatus;
    if (header !== null && header !== undefined) view.headerStatus = header;
    shownMemo.set(sent, { phase, view });
    return view;
  },
};
