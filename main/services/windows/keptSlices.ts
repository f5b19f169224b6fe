import { LinesOnlyChanges } from "./linesOnlyChanges.ts";
import { isBlindToReplyText } from "./replyTextBlind.ts";
import { tokenFollowOf } from "./tokenFollowing.ts";
import type { BuiltState, SliceFunction } from "./windowInterface.ts";

/** Which conversations' lines a build saw, and which have changed since. */
export interface LineStamps {
  /** Rises at every change of any conversation's lines. */
  readonly stamp: number;
  /** The stamp at the conversation's last change of lines. */
  changedAt(id: string): number;
  /**
   * The stamp at the conversation's last change of lines other than a token streamed into a
   * reply; without it every change of lines counts, also for a slice blind to a reply's text.
   */
  reshapedAt?(id: string): number;
  /** Runs a build, with the conversations whose lines it read, or "all" for every one. */
  seeing<T>(build: () => T): { value: T; seen: ReadonlySet<string> | "all" };
}

/**
 * Counts, only ever growing, by which the window interface tells a change of loaded transcripts
 * alone (a streamed token) from any other change the controller announced.
 */
export interface ChangeLedger {
  /** Every change the controller announced. */
  readonly changes: number;
  /** Of those, the ones that changed loaded transcripts and nothing else. */
  readonly lineChanges: number;
  /** How many times loaded transcripts were read. */
  readonly lineReads: number;
  /** How many times the controller's clock was read. */
  readonly clockReads: number;
  /**
   * Which transcripts changed, so that a slice that read only others is kept; without it a
   * slice that read any transcript is built again at every change of lines.
   */
  readonly lineStamps?: LineStamps;
}

interface Kept<C> {
  build: SliceFunction<C>;
  value: unknown;
  /** Whether its last build read the clock. */
  clock: boolean;
  /** The conversations whose lines its last build read, or "all". */
  lines: ReadonlySet<string> | "all";
  /** The line stamp its last build started at. */
  at: number;
}

const noLines: ReadonlySet<string> = new Set();

/**
 * The last value of each slice that doesn't name what it reads, with what building it read of
 * the transcripts and whether it read the clock. When every change announced since the last
 * build changed transcripts alone, a slice that read neither the clock nor any transcript that
 * changed gives its last value: nothing it reads has changed. Anything else builds every such
 * slice afresh, as a slice that is not kept would be.
 */
export class KeptSlices<C> {
  private readonly kept = new Map<string, Kept<C>>();
  private readonly changes = new LinesOnlyChanges();
  /** What the last build made, which a build after a change of lines alone starts from. */
  last: BuiltState<C> | undefined;

  /** Starts a build: true when every change since the last build changed transcripts alone. */
  begin(ledger: ChangeLedger): boolean {
    return this.changes.look(ledger);
  }

  /** Whether a build after any change of lines alone gives the slice's last value. */
  keeps(name: string, build: SliceFunction<C>): boolean {
    const kept = this.kept.get(name);
    return kept !== undefined && kept.build === build && !kept.clock && kept.lines === noLines;
  }

  value(
    name: string,
    build: SliceFunction<C>,
    controller: C,
    ledger: ChangeLedger,
    linesOnly: boolean,
  ): unknown {
    const kept = this.kept.get(name);
    if (linesOnly && kept !== undefined && stands(kept, build, ledger)) return kept.value;
    // A follow or a build that throws leaves nothing kept, so the next one tries again.
    this.kept.delete(name);
    if (linesOnly && kept !== undefined && followed(kept, build, controller, ledger)) {
      this.kept.set(name, kept);
      return kept.value;
    }
    const made = built(build, controller, ledger);
    this.kept.set(name, { build, ...made });
    return made.value;
  }
}

/** Whether the slice's last value holds after changes of lines alone. */
function stands<C>(kept: Kept<C>, build: SliceFunction<C>, ledger: ChangeLedger): boolean {
  if (kept.build !== build || kept.clock) return false;
  if (kept.lines === noLines) return true;
  const stamps = ledger.lineStamps;
  if (kept.lines === "all" || stamps === undefined) return false;
  const reshapedAt = isBlindToReplyText(build) ? stamps.reshapedAt : undefined;
  for (const id of kept.lines) {
    const at = reshapedAt === undefined ? stamps.changedAt(id) : reshapedAt.call(stamps, id);
    if (at > kept.at) return false;
  }
  return true;
}

/**
 * Whether the slice brought its last value up to date itself: every change since its last build
 * to the lines it read was a token streamed into a reply, and the slice follows tokens.
 */
function followed<C>(
  kept: Kept<C>,
  build: SliceFunction<C>,
  controller: C,
  ledger: ChangeLedger,
): boolean {
  const follow = tokenFollowOf(build);
  const stamps = ledger.lineStamps;
  if (follow === undefined || kept.build !== build || kept.clock || kept.lines === "all")
    return false;
  if (stamps?.reshapedAt === undefined) return false;
  const lanes: string[] = [];
  for (const id of kept.lines) {
    if (stamps.reshapedAt(id) > kept.at) return false;
    if (stamps.changedAt(id) > kept.at) lanes.push(id);
  }
  // Taken before the follow, as a build's is.
  const at = stamps.stamp;
  const value = follow(kept.value, controller, lanes);
  if (value === undefined) return false;
  kept.value = value;
  kept.at = at;
  return true;
}

function built<C>(build: SliceFunction<C>, controller: C, ledger: ChangeLedger) {
  const reads = ledger.lineReads;
  const clock = ledger.clockReads;
  const stamps = ledger.lineStamps;
  // Taken before the build: a transcript it reads in from its file counts as changed since.
  const at = stamps?.stamp ?? 0;
  let value: unknown;
  let lines: ReadonlySet<string> | "all";
  if (stamps === undefined) {
    value = build(controller);
    lines = ledger.lineReads === reads ? noLines : "all";
  } else {
    const made = stamps.seeing(() => build(controller));
    value = made.value;
    lines = made.seen !== "all" && made.seen.size === 0 ? noLines : made.seen;
  }
  return { value, clock: ledger.clockReads !== clock, lines, at };
}
