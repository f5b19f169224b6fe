import type { ConnectOutcome } from "../apps/connectAttempt.ts";

/** Calls of the Connections screen; main reads each slug and refuses what it can't use. */
export interface ConnectorCalls {
  connectorsRefresh(ignored?: unknown): void;
  connectorsConnect(slug: string): ConnectOutcome;
  connectorsDisconnect(slug: string): void;
  connectorsReconnect(slug: string): ConnectOutcome;
  connectorsCancel(slug: string): void;
  connectorsResume(slug: string): void;
  connectorsCheck(): void;
  connectorsPrepare(slug: string, force?: unknown): void;
  connectorsSelectConfig(slug: string, configId: string): void;
  connectorsFixSignIn(slug: string): void;
  connectorsSetKey(key: string): void;
  connectorsRemoveKey(): void;
  openConnections(): void;
}
