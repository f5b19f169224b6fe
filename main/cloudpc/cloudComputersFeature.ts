// Cloud computers as the controller sees them until that feature is built: no lane ever leases
// one, so a turn's end frees nothing and puts nothing to sleep.
import type { TurnFinish } from "../engine/turnFinish.ts";
import { AppController } from "../shell/appController.ts";
import { lazyFeature } from "../shell/lazyFeature.ts";
import type { ToolProvider } from "../tools/toolProvider.ts";
import { UnbuiltTools } from "../tools/unbuiltTools.ts";

declare module "../shell/appController.ts" {
  interface AppController {
    readonly cloudTools: ToolProvider;
    configureCloudComputers(): void;
    abilitiesTurnFinished(finish: TurnFinish): void;
  }
}

AppController.prototype.configureCloudComputers = () => {};
AppController.prototype.abilitiesTurnFinished = (_finish: TurnFinish) => {};
lazyFeature("cloudTools", () => new UnbuiltTools("cloud computer"));
