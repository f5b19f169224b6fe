/*
 * Runs one compaction of a lane's thread and clears up after it. `compact` marks the engine as
 * compacting, sends the request in the background and arms a timer; `finishCompaction` undoes that
 * state and sends on the input held meanwhile, whether the timer, a failed request or a disconnect
 * calls it.
 */
import { EngineTexts } from "../../common/engine/engineTexts.ts";
import { friendlyError } from "../../common/engine/friendlyError.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import { Log } from "../records/log.ts";
import type { Timers } from "../services/platform/timers.ts";
import { ensureThread, type ThreadEngine } from "./engineThread.ts";
import type { HeldInput } from "./heldInput.ts";
import { resend, type SendInputEngine } from "./sendInput.ts";
import { postError } from "./turnRows.ts";

export interface CompactionEngine extends ThreadEngine, SendInputEngine {
  readonly timers: Timers;
  readonly canCompact: boolean;
  isCompacting: boolean;
  compactions: number;
  compactionTimer: unknown;
  compactionTurnId: string | undefined;
  heldDuringCompaction: HeldInput[];
}

/** An engine that never reports the compaction's end is given up on after this long. */
const compactionLimit = 180_000;

/** Input that comes meanwhile is held and sent once the compaction ends. */
export function compact(engine: CompactionEngine): void {
  if (!engine.canCompact) return;
  engine.isCompacting = true;
  engine.compactions += 1;
  // This run's number. The timer and the catch compare it with the counter, so a late failure of
  // run 1 cannot end run 2.
  const mine = engine.compactions;
  engine.setPhase(EnginePhase.working(EngineTexts.compactingLabel));
  engine.changed();
  void (async () => {
    try {
      const threadId = await ensureThread(engine);
      const client = await engine.hub.readyClient();
      await client.compactThread(threadId);
      engine.compactionTimer = engine.timers.setTimeout(() => {
        if (engine.isCompacting && engine.compactions === mine) finishCompaction(engine);
      }, compactionLimit);
    } catch (error) {
      Log.error("engine", `compaction failed: ${error instanceof Error ? error.message : error}`);
      if (engine.compactions === mine) finishCompaction(engine);
      postError(engine, EngineTexts.compactFailed + friendlyError(error));
    }
  })();
}

export function finishCompaction(engine: CompactionEngine): void {
  engine.timers.clearTimeout(engine.compactionTimer);
  engine.compactionTimer = undefined;
  engine.compactionTurnId = undefined;
  engine.isCompacting = false;
  // Only the compacting label is reset to idle; a phase that something else has set since stays.
  if (EnginePhase.equals(engine.phase, EnginePhase.working(EngineTexts.compactingLabel))) {
    engine.setPhase(EnginePhase.idle);
  }
  engine.changed();
  // `splice(0)` empties the list before the first resend, so input held again during the loop is
  // kept for later and not sent twice.
  for (const held of engine.heldDuringCompaction.splice(0)) resend(engine, held);
}
