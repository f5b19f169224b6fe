import { EngineTexts } from "../../common/engine/engineTexts.ts";
import type { Engine } from "./engine.ts";

/**
 * The label of a wait that other input joins. A bot's turn waits out the usage hold too, so
 * during a hold it says so rather than calling the wait a rate limit.
 */
export function waitLabel(engine: Engine): string {
  if (engine.turn.fromAgentId !== undefined && engine.hub.isUsageLimited) {
    return EngineTexts.usageLimitedLabel;
  }
  return engine.pendingAttempt?.label === EngineTexts.overloadedLabel
    ? EngineTexts.overloadedLabel
    : EngineTexts.rateLimitedLabel;
}
