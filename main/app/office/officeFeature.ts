// The office as the controller sees it until that feature is built: no proposal card is ever
// pending, the personal office is never made, and its tool providers offer no tools.

import { OfficeTodos } from "../../office/officeTodos.ts";
import type { ToolProvider } from "../../tools/toolProvider.ts";
import { UnbuiltTools } from "../../tools/unbuiltTools.ts";
import { AppController } from "../appController.ts";
import { lazyFeature } from "../lazyFeature.ts";

/** The pending office proposal of the main conversation. */
export interface OfficeProposalCard {
  id: string;
  proposal: unknown;
}

declare module "../appController.ts" {
  interface AppController {
    readonly officeProposalCard: OfficeProposalCard | undefined;
    readonly officeTodos: OfficeTodos;
    readonly officeLifeTools: ToolProvider;
    readonly officeProposeTools: ToolProvider;
    readonly castOfferTools: ToolProvider;
    stopPersonalOffice(): void;
  }
}

Object.defineProperty(AppController.prototype, "officeProposalCard", {
  configurable: true,
  get: () => undefined,
});
AppController.prototype.stopPersonalOffice = () => {};
lazyFeature("officeTodos", (controller) => new OfficeTodos(controller));
lazyFeature("officeLifeTools", () => new UnbuiltTools("office life"));
lazyFeature("officeProposeTools", () => new UnbuiltTools("office design"));
lazyFeature("castOfferTools", () => new UnbuiltTools("cast offer"));
