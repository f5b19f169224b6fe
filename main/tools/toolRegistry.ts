import { ToolError } from "../../common/records/toolError.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolProvider } from "./toolProvider.ts";

export interface ToolRegistryHost {
  /** The providers in the order they are asked; read anew for every call. */
  readonly toolExtensions: readonly ToolProvider[];
}

/** Runs a lane's tool call with the first provider that takes its name. */
export class ToolRegistry {
  constructor(readonly host: ToolRegistryHost) {}

  async call(name: string, args: unknown, lane: string): Promise<ToolResult> {
    for (const provider of this.host.toolExtensions) {
      if (provider.handles(name)) return await provider.handle(name, args, lane);
    }
    throw ToolError.unknown(name);
  }
}
