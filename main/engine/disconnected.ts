import { EngineTexts } from "../../common/engine/engineTexts.ts";
import { type CompactionEngine, finishCompaction } from "./compaction.ts";
import { forgetThread } from "./engineThread.ts";
import { finalizeTurn } from "./sendInput.ts";

/** The connection is gone: the stored thread stays for the next turn to resume. */
export function disconnected(engine: CompactionEngine): void {
  forgetThread(engine, false);
  if (engine.isCompacting) finishCompaction(engine);
  if (!engine.turn.finalized) finalizeTurn(engine, "failed", EngineTexts.disconnected);
}
