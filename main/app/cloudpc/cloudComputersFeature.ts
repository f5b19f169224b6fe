// Cloud computers as the controller sees them until that feature is built: no lane ever leases
// one, so a turn's end frees nothing and puts nothing to sleep before the builds save.
import type { TurnFinish } from "../../engine/turnFinish.ts";
import { Log } from "../../records/log.ts";
import type { ToolProvider } from "../../tools/toolProvider.ts";
import { UnbuiltTools } from "../../tools/unbuiltTools.ts";
import { AppController } from "../appController.ts";
import { lazyFeature } from "../lazyFeature.ts";

declare module "../appController.ts" {
  interface AppController {
    readonly cloudTools: ToolProvider;
    configureCloudComputers(): void;
    abilitiesTurnFinished(finish: TurnFinish): void;
  }
}

AppController.prototype.configureCloudComputers = () => {};
AppController.prototype.abilitiesTurnFinished = function (this: AppController, finish) {
  this.buildsTurnFinished(finish).catch((error: unknown) => {
    Log.error("builds", `Saving the turn's versions failed: ${String(error)}`);
  });
};
lazyFeature("cloudTools", () => new UnbuiltTools("cloud computer"));
