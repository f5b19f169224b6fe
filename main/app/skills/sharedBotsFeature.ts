// Shared bots as the controller sees them until that feature is built: no bot was ever added
// from a shared link, so no lane carries untrusted words and no lane needs a fresh thread.

import type { ToolProvider } from "../../tools/toolProvider.ts";
import { UnbuiltTools } from "../../tools/unbuiltTools.ts";

export function makeSkillStore(): ToolProvider {
  return new UnbuiltTools("skills");
}
export class SharedBotsFeature {
  sharedHeldBy(_lane: string): string[] {
    return [];
  }

  sharedTurnFinished(_lane: string): void {}
}
