import type { TurnFinish } from "../engine/turnFinish.ts";
import { UnbuiltTools } from "../tools/unbuiltTools.ts";

/** Team boards with plans and sub-agents; no board exists until teams are built. */
export class TeamBoards extends UnbuiltTools {
  constructor(readonly host: object) {
    super("team board");
  }

  /** Whether the turn was a board turn: never, without boards. */
  finished(_finish: TurnFinish): boolean {
    return false;
  }
}
