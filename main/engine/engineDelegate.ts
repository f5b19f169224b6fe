import type { EditEvent } from "../../common/engine/editEvent.ts";
import type { ThreadItem } from "../../common/engine/threadItem.ts";
import type { ThreadOptions } from "../../common/engine/threadOptions.ts";
import type { EnginePhase } from "../../common/records/enginePhase.ts";
import type { Engine } from "./engine.ts";
import type { TurnFinish } from "./turnFinish.ts";

/**
 * What a lane's engine asks of its owner (the controller): a thread's options, each turn's
 * effort and context block, and where each turn's end goes. A delegate without thread options
 * lets no thread start ("Codex stopped running.").
 */
export interface EngineDelegate {
  engineDidFinish(engine: Engine, finish: TurnFinish): void;
  engineNeedsThreadOptions?(
    engine: Engine,
  ): ThreadOptions | undefined | Promise<ThreadOptions | undefined>;
  /** `text` is the input as sent; a non-empty block goes before it. */
  engineContextBlock?(
    engine: Engine,
    text: string,
  ): string | undefined | Promise<string | undefined>;
  engineThinkingEffort?(engine: Engine, fromAgentId: string | undefined): string | undefined;
  /** Called before observers hear of the change. */
  enginePhaseChanged?(engine: Engine, phase: EnginePhase): void;
  engineAdoptedTurn?(engine: Engine, turnId: string): void;
  engineCompletedItem?(engine: Engine, item: ThreadItem): void;
  engineEdited?(engine: Engine, edit: EditEvent): void;
}
