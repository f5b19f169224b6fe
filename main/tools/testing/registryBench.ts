// Tests only: a tool registry over stand-in providers, with every approval card kept.
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { ToolProvider } from "../toolProvider.ts";
import { ToolRegistry, type ToolRegistryHost } from "../toolRegistry.ts";
import { prefixTools, type ToolCall } from "./prefixTools.ts";

/** The registry's clock: every card is made at this time. */
export const benchNow = new Date("2026-03-02T09:00:00Z");

export interface RegistryBench {
  registry: ToolRegistry;
  calls: ToolCall[];
  requests: ApprovalRequest[];
}

export interface RegistryBenchOptions {
  providers?: (calls: ToolCall[]) => ToolProvider[];
  /** The tools a chat shared with friends may use; given even as undefined, the host has the hook. */
  friends?: readonly string[];
  heldBy?: string[];
  /** How the user answers each card; allowed once unless given. */
  decide?: (request: ApprovalRequest) => ApprovalDecision;
  /** Whether a built-in provider takes every name no other provider does; it does unless false. */
  withBuiltIns?: boolean;
}

/** A registry with ids counted up from one; the calls the providers ran and the cards it showed. */
export function registryBench(options: RegistryBenchOptions = {}): RegistryBench {
  const calls: ToolCall[] = [];
  const requests: ApprovalRequest[] = [];
  const host: ToolRegistryHost = {
    toolExtensions: options.providers?.(calls) ?? [],
    approvals: {
      request: async (request) => {
        requests.push(request);
        return (options.decide ?? (() => ApprovalDecision.allowOnce))(request);
      },
    },
    sharedHeldBy: () => options.heldBy ?? [],
    now: () => benchNow,
  };
  if ("friends" in options) host.friendToolNames = () => options.friends;
  const builtIns = options.withBuiltIns === false ? undefined : prefixTools("builtIn", "", calls);
  let counter = 0;
  const uuid = () => `ABCDEF00-0000-4000-8000-00000000000${++counter}`;
  return { registry: new ToolRegistry(host, { builtIns, uuid }), calls, requests };
}
