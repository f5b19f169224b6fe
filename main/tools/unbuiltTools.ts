import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolProvider } from "./toolProvider.ts";

/** The tools of a feature this build does not carry yet: it offers none. */
export class UnbuiltTools implements ToolProvider {
  constructor(readonly feature: string) {}

  handles(_name: string): boolean {
    return false;
  }

  async handle(name: string): Promise<ToolResult> {
    throw new Error(`The ${this.feature} tool ${name} isn't set up in this build yet.`);
  }
}
