// Shared bots as the controller sees them until that feature is built: no bot was ever added
// from a shared link, so no lane carries untrusted words and no lane needs a fresh thread.

import { AppController } from "../shell/appController.ts";
import { lazyFeature } from "../shell/lazyFeature.ts";
import type { ToolProvider } from "../tools/toolProvider.ts";
import { UnbuiltTools } from "../tools/unbuiltTools.ts";

declare module "../shell/appController.ts" {
  interface AppController {
    readonly skillStore: ToolProvider;
    sharedHeldBy(lane: string): string[];
    sharedTurnFinished(lane: string): void;
  }
}

AppController.prototype.sharedHeldBy = (_lane: string) => [];
AppController.prototype.sharedTurnFinished = (_lane: string) => {};
lazyFeature("skillStore", () => new UnbuiltTools("skills"));
