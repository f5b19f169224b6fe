// The tool providers the tool registry asks, in order, for any tool that is not built in.
import type { ToolProvider } from "../tools/toolProvider.ts";
import type { AppController } from "./appController.ts";

/**
 * An entry may be undefined: connectors count only while they have a key, and friendPC only while
 * it is available. Position matters, since an earlier provider is asked first.
 */
function providers(c: AppController): (ToolProvider | undefined)[] {
  return [
    c.agentTools,
    c.builds.buildTools,
    c.cloudTools,
    c.routineTools,
    c.phoneTools,
    c.computer,
    c.teamBoards,
    c.officeTodos,
    c.notes.notesCenter,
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

export class ToolExtensionsFeature {
  constructor(private readonly host: AppController) {}

  get toolExtensions(): readonly ToolProvider[] {
    // Builds the list anew on each read, so a key added later takes effect without a restart;
    // filtering keeps the order.
    return providers(this.host).filter((provider) => provider !== undefined);
  }
}
