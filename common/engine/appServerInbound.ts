import type { RpcId } from "./jsonRpc.ts";

/** What the app-server client hands its listeners. */
export type AppServerInbound =
  | { kind: "notification"; method: string; params: unknown }
  | { kind: "serverRequest"; id: RpcId; method: string; params: unknown }
  /** The connection is gone; `reason` says why when the transport knew. */
  | { kind: "terminated"; reason: string | undefined };
