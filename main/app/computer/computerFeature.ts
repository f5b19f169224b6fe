// Computer use as the controller sees it until that feature is built: no lane ever holds a
// claim on this PC or a typing run, so a turn's end has nothing to release.
import type { TurnFinish } from "../../engine/turnFinish.ts";
import type { ToolProvider } from "../../tools/toolProvider.ts";
import { UnbuiltTools } from "../../tools/unbuiltTools.ts";
import { AppController } from "../appController.ts";
import { lazyFeature } from "../lazyFeature.ts";

declare module "../appController.ts" {
  interface AppController {
    readonly computer: ToolProvider;
    readonly typeItOut: ToolProvider;
    configureComputerUse(): void;
    computerTurnFinished(finish: TurnFinish): void;
  }
}

AppController.prototype.configureComputerUse = () => {};
AppController.prototype.computerTurnFinished = (_finish: TurnFinish) => {};
lazyFeature("computer", () => new UnbuiltTools("computer use"));
lazyFeature("typeItOut", () => new UnbuiltTools("typing"));
