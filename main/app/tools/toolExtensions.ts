// The tool providers the tool registry asks, in order, for any tool that is not built in.
import type { ToolProvider } from "../../tools/toolProvider.ts";

/**
 * Every tool provider the controller holds, each as no more than a provider: the features'
 * own, and those made on first use. Some offer tools only while they can be used.
 */
export interface ToolExtensionsHost {
  readonly agentTools: ToolProvider;
  readonly builds: { readonly buildTools?: ToolProvider };
  readonly cloudTools: ToolProvider;
  readonly routineTools: ToolProvider;
  readonly phone: { readonly phoneTools?: ToolProvider };
  readonly computer: ToolProvider;
  readonly teamBoards: ToolProvider;
  readonly officeTodos: ToolProvider;
  readonly notes: { readonly notesCenter?: ToolProvider };
  readonly skillStore: ToolProvider;
  readonly typeItOut: ToolProvider;
  readonly codingTools: ToolProvider;
  readonly connectors: ToolProvider & { readonly hasKey: boolean };
  readonly customTools: ToolProvider;
  readonly siteHosting: ToolProvider;
  readonly chatSearch: ToolProvider;
  readonly botMail: ToolProvider;
  readonly shopping: ToolProvider;
  readonly websiteManager: ToolProvider;
  readonly officeLifeTools: ToolProvider;
  readonly officeProposeTools: ToolProvider;
  readonly castOfferTools: ToolProvider;
  readonly friendPC: ToolProvider & { readonly available: boolean };
}

/** The providers present now; the tool registry asks them each time it looks a tool up. */
export function toolExtensions(c: ToolExtensionsHost): readonly ToolProvider[] {
  const providers: (ToolProvider | undefined)[] = [
    c.agentTools,
    c.builds.buildTools,
    c.cloudTools,
    c.routineTools,
    c.phone.phoneTools,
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
  return providers.filter((provider) => provider !== undefined);
}
