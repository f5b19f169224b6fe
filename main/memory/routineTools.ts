import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolProvider } from "../tools/toolProvider.ts";

/** The bots' routine tools; none are offered until routines are built. */
export class RoutineTools implements ToolProvider {
  constructor(readonly host: object) {}

  handles(_name: string): boolean {
    return false;
  }

  async handle(name: string): Promise<ToolResult> {
    throw new Error(`Routine tool ${name} isn't set up in this build yet.`);
  }
}
