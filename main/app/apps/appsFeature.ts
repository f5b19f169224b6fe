// Connected apps, bot mail, website accounts and shopping as the controller sees them until
// those features are built: nothing to wire, and tool providers that offer no tools.

import { Connectors } from "../../apps/connectors.ts";
import type { ToolProvider } from "../../tools/toolProvider.ts";
import { UnbuiltTools } from "../../tools/unbuiltTools.ts";
import { AppController } from "../appController.ts";
import { lazyFeature } from "../lazyFeature.ts";

declare module "../appController.ts" {
  interface AppController {
    readonly connectors: Connectors;
    readonly botMail: ToolProvider;
    readonly websiteManager: ToolProvider;
    readonly shopping: ToolProvider;
    configureConnectors(): void;
  }
}

AppController.prototype.configureConnectors = () => {};
lazyFeature("connectors", (controller) => new Connectors(controller));
lazyFeature("botMail", () => new UnbuiltTools("bot mail"));
lazyFeature("websiteManager", () => new UnbuiltTools("website account"));
lazyFeature("shopping", () => new UnbuiltTools("shopping"));
