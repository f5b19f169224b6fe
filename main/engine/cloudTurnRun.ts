import { CloudEngineTexts } from "../../common/engine/cloudEngineTexts.ts";
import { CloudModel } from "../../common/engine/cloudModel.ts";
import type { ModelNotifier } from "../../common/engine/modelReplyReader.ts";
import { repairMessages } from "../../common/engine/repairMessages.ts";
import type { AppPaths } from "../records/appPaths.ts";
import { Log } from "../records/log.ts";
import type { CloudAccount } from "../services/cloud/cloudAccount.ts";
import { CloudRequestError } from "../services/cloud/cloudRequestError.ts";
import { compactThread } from "./cloudCompaction.ts";
import { turnInput } from "./cloudInput.ts";
import { type LoopEngine, runLoop } from "./cloudLoop.ts";
import type { CloudThread, CloudTurn } from "./cloudThread.ts";
import { stopIfCancelled } from "./stopIfCancelled.ts";
import { turnFailureDetail, turnFailureText } from "./turnFailureText.ts";

type TurnStatus = "completed" | "failed" | "interrupted";

interface TurnError {
  message: string;
  codexErrorInfo: string;
}

export interface TurnRunEngine extends LoopEngine {
  readonly account: CloudAccount;
  readonly paths: AppPaths;
  problem: string;
  emit(message: Record<string, unknown>): void;
  /** Starts the thread's next queued turn. */
  next(thread: CloudThread): void;
  forgetIfEphemeral(thread: CloudThread): void;
}

/** How the hub sorts the failure: a spent allowance, a rate limit, an overload, or other. */
function errorInfo(error: unknown): string {
  const status = error instanceof CloudRequestError ? error.status : undefined;
  switch (status) {
    case 402:
      return "usageLimitExceeded";
    case 429:
      return "rateLimitExceeded";
    case 503:
    case 529:
      return "serverOverloaded";
    default:
      return "other";
  }
}

async function work(
  engine: TurnRunEngine,
  thread: CloudThread,
  turn: CloudTurn,
  notify: ModelNotifier,
): Promise<void> {
  notify("turn/started", { turn: { id: turn.id, status: "inProgress" } });
  notify("thread/status/changed", { status: { type: "active", activeFlags: [] } });
  if (turn.compact || thread.context > CloudModel.compactAbove) {
    await compactThread(engine, thread, turn, notify);
  }
  if (turn.compact) return;
  const blocks = await turnInput(engine.paths, turn.params.input);
  stopIfCancelled(turn);
  thread.messages = repairMessages(thread.messages);
  const content = blocks.length > 0 ? blocks : [{ type: "text", text: CloudEngineTexts.noMessage }];
  thread.messages.push({ role: "user", content });
  engine.save(thread);
  await runLoop(engine, thread, turn, notify);
}

/**
 * Runs one turn to its end. Every end is reported with `turn/completed`; a failure also with an
 * `error` first, except for a turn that was stopped. The thread's next queued turn follows at
 * once, so no idle status comes between two turns.
 */
export async function runTurn(
  engine: TurnRunEngine,
  thread: CloudThread,
  turn: CloudTurn,
): Promise<void> {
  const notify: ModelNotifier = (method, fields) =>
    engine.emit({ method, params: { ...fields, threadId: thread.id, turnId: turn.id } });
  let status: TurnStatus = "completed";
  let error: TurnError | null = null;
  let token: string | undefined;
  try {
    token = engine.requireAccount();
    await work(engine, thread, turn, notify);
  } catch (failure) {
    if (turn.abort.signal.aborted) {
      status = "interrupted";
    } else {
      status = "failed";
      Log.error("engine", `turn failed: ${turnFailureDetail(failure)}`);
      error = { message: turnFailureText(failure), codexErrorInfo: errorInfo(failure) };
      engine.problem = error.message;
      notify("error", { willRetry: false, error });
      if (failure instanceof CloudRequestError && failure.status === 401) {
        engine.account.revoke(token);
      }
    }
  }
  // Cleared first, so input steered while the end is told is refused rather than lost.
  thread.current = undefined;
  notify("turn/completed", { turn: { id: turn.id, status, error } });
  if (thread.queue.length > 0) {
    engine.next(thread);
    return;
  }
  notify("thread/status/changed", { status: { type: "idle", activeFlags: [] } });
  engine.forgetIfEphemeral(thread);
}
