// Builds and coding as the controller sees them until those features are built: there is no
// studio to start and no coding job to restore, so no turn belongs to one.
import type { TurnFinish } from "../../engine/turnFinish.ts";
import type { ToolProvider } from "../../tools/toolProvider.ts";
import { UnbuiltTools } from "../../tools/unbuiltTools.ts";
import { AppController } from "../appController.ts";
import { lazyFeature } from "../lazyFeature.ts";

declare module "../appController.ts" {
  interface AppController {
    /** Set once builds are configured; absent in this build. */
    buildTools?: ToolProvider;
    readonly siteHosting: ToolProvider;
    readonly codingTools: ToolProvider;
    configureBuilds(): void;
    stopBuilds(): void;
    startCoding(): void;
    codingTurnFinished(finish: TurnFinish): boolean;
  }
}

AppController.prototype.configureBuilds = () => {};
AppController.prototype.stopBuilds = () => {};
AppController.prototype.startCoding = () => {};
AppController.prototype.codingTurnFinished = (_finish: TurnFinish) => false;
lazyFeature("siteHosting", () => new UnbuiltTools("site hosting"));
lazyFeature("codingTools", () => new UnbuiltTools("coding"));
