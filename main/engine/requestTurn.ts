/*
 * Gets a turn running on the app server and reports which client, thread and turn it landed on.
 * `requestTurn` runs the steps in sequence: the thread, the input items, a ready client, then the
 * start call. The steps share the engine object, and two of them change it: building the input can
 * clear `needsRecap`, and a refused start can clear `reasoningSummary`. Other failures pass to the
 * caller.
 */
import { JSONRPCError } from "../../common/engine/jsonRpcError.ts";
import { TurnInput } from "../../common/engine/turnInput.ts";
import type { TurnState } from "../../common/engine/turnState.ts";
import type { AppServerClient } from "./appServerClient.ts";
import { ensureThread, type ThreadEngine } from "./engineThread.ts";

export interface RequestTurnEngine extends ThreadEngine {
  turn: TurnState;
  reasoningSummary: string | undefined;
  askContextBlock(text: string): string | undefined | Promise<string | undefined>;
}

/** Where a turn the engine took runs. */
export interface RequestedTurn {
  client: AppServerClient;
  threadId: string;
  turnId: string;
}

async function turnInput(
  engine: RequestTurnEngine,
  text: string,
  isNew: boolean,
): Promise<TurnInput[]> {
  const items: TurnInput[] = [];
  // Context and pictures go only with new input; a prompt that merely continues a turn is sent as
  // its text alone.
  if (isNew) {
    const block = await engine.askContextBlock(text);
    if (block !== undefined && block !== "") {
      items.push(TurnInput.text(block));
      // Cleared only when a block was really added, so an empty block leaves the flag as it was
      // for a later turn.
      engine.needsRecap = false;
    }
  }
  items.push(TurnInput.text(text));
  if (isNew) items.push(...engine.turn.images.map(TurnInput.image));
  return items;
}

async function callStartTurn(
  engine: RequestTurnEngine,
  client: AppServerClient,
  threadId: string,
  items: TurnInput[],
): Promise<string> {
  const effort = engine.turn.effort;
  const summary = engine.reasoningSummary;
  try {
    return await client.startTurn(threadId, items, { effort, summary });
  } catch (error) {
    // Only an error answered by the server that mentions "summary", for a call that sent one,
    // counts as a refusal. A timeout or a closed connection is thrown on, not retried.
    const refusesSummary =
      error instanceof JSONRPCError &&
      error.reason === "server" &&
      summary !== undefined &&
      error.message.toLowerCase().includes("summary");
    if (!refusesSummary) throw error;
    // Cleared on the engine and not just for this call, so later turns do not begin with the same
    // refused request.
    engine.reasoningSummary = undefined;
    return await client.startTurn(threadId, items, { effort });
  }
}

/** Puts the turn onto the engine: its thread, its input with any context block, then the start. */
export async function requestTurn(
  engine: RequestTurnEngine,
  text: string,
  isNew: boolean,
): Promise<RequestedTurn> {
  const threadId = await ensureThread(engine);
  const items = await turnInput(engine, text, isNew);
  const client = await engine.hub.readyClient();
  const turnId = await callStartTurn(engine, client, threadId, items);
  return { client, threadId, turnId };
}
