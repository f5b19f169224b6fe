import { CloudEngineTexts } from "../../common/engine/cloudEngineTexts.ts";
import { CloudModel } from "../../common/engine/cloudModel.ts";
import { CloudRequestBody } from "../../common/engine/cloudRequestBody.ts";
import type { ModelNotifier } from "../../common/engine/modelReplyReader.ts";
import { repairMessages } from "../../common/engine/repairMessages.ts";
import type { MakeUUID } from "../../common/records/ids.ts";
import type { Timers } from "../services/platform/timers.ts";
import { type ModelAccount, streamModelReply } from "./cloudModelStream.ts";
import type { CloudThread, CloudTurn } from "./cloudThread.ts";
import { stopIfCancelled } from "./stopIfCancelled.ts";

/** What of the cloud engine a model call and a saved thread need. */
export interface ModelCallEngine {
  readonly model: ModelAccount;
  readonly timers: Timers;
  readonly uuid: MakeUUID;
  requireAccount(): string;
  save(thread: CloudThread): void;
}

/** Tokens a summary is taken to fill until the next model call reports the real figure. */
function estimate(summary: string): number {
  return Math.ceil(summary.length / 4);
}

async function summarize(engine: ModelCallEngine, thread: CloudThread, turn: CloudTurn) {
  const body = CloudRequestBody.compaction(repairMessages(thread.messages));
  const reply = await streamModelReply(engine.model, engine.requireAccount(), body, {
    signal: turn.abort.signal,
    notify: () => {},
    uuid: engine.uuid,
    timers: engine.timers,
  });
  stopIfCancelled(turn);
  const summary = reply.text.trim();
  if (summary === "") throw new Error(CloudEngineTexts.noSummary);
  thread.messages = [
    { role: "user", content: [{ type: "text", text: CloudEngineTexts.summary(summary) }] },
    { role: "assistant", content: [{ type: "text", text: CloudEngineTexts.summaryAcknowledged }] },
  ];
  thread.context = estimate(summary);
  engine.save(thread);
}

/**
 * Condenses the thread's conversation into one summary and an acknowledgement, reported as a
 * context compaction item. A thread without messages has nothing to send.
 */
export async function compactThread(
  engine: ModelCallEngine,
  thread: CloudThread,
  turn: CloudTurn,
  notify: ModelNotifier,
): Promise<void> {
  const item = { type: "contextCompaction", id: engine.uuid() };
  notify("item/started", { item });
  if (thread.messages.length > 0) await summarize(engine, thread, turn);
  notify("item/completed", { item });
  notify("thread/tokenUsage/updated", {
    tokenUsage: {
      last: { totalTokens: thread.context },
      modelContextWindow: CloudModel.contextWindow,
    },
  });
}
