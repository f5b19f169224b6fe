// Shared bots as the controller sees them until that feature is built: no bot was ever added
// from a shared link, so no lane carries untrusted words and no lane needs a fresh thread.

import type { ToolProvider } from "../../tools/toolProvider.ts";
import { UnbuiltTools } from "../../tools/unbuiltTools.ts";
import { AppController } from "../appController.ts";
import { lazyFeature } from "../lazyFeature.ts";

declare module "../appController.ts" {
  interface AppController {
    readonly skillStore: ToolProvider;
    sharedHeldBy(lane: string): string[];
    sharedTurnFinished(lane: string): void;
  }
}

AppController.prototype.sharedHeldBy = (_lane: string) => [];
AppController.prototype.sharedTurnFinished = (_lane: string) => {};
lazyFeature("skillStore", () => new UnbuiltTools("skills"));
