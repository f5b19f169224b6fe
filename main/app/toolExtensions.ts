// The tool providers the tool registry asks, in order, for any tool that is not built in.
import type { ToolProvider } from "../tools/toolProvider.ts";
import { AppController } from "./appController.ts";
import { lazyFeature } from "./lazyFeature.ts";
import { makeChatSearch } from "./makeChatSearch.ts";

declare module "./appController.ts" {
  interface AppController {
    readonly toolExtensions: readonly ToolProvider[];
    /** The tool that searches the user's chats. */
    readonly chatSearch: ToolProvider;
  }
}

function providers(c: AppController): (ToolProvider | undefined)[] {
  return [
    c.agentTools,
    c.buildTools,
    c.cloudTools,
    c.routineTools,
    c.phoneTools,
    c.computer,
    c.teamBoards,
    c.officeTodos,
    c.notesCenter,
    c.skillStore,
    c.typeItOut,
    c.codingTools,
    c.connectors.hasKey ? c.connectors : undefined,
    c.customTools,
    c.siteHosting,
    c.chatSearch,
    c.botMail,
    c.shopping,
    c.websiteManager,
    c.officeLifeTools,
    c.officeProposeTools,
    c.castOfferTools,
    c.friendPC.available ? c.friendPC : undefined,
  ];
}

Object.defineProperty(AppController.prototype, "toolExtensions", {
  configurable: true,
  get(this: AppController) {
    return providers(this).filter((provider) => provider !== undefined);
  },
});

// The host operations of chat search are in chatSearchHost.ts.
lazyFeature("chatSearch", makeChatSearch);
