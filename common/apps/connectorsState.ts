import type { AttemptPhase } from "./connectAttempt.ts";
import type { CheckResult } from "./connectionCheck.ts";
import type { ReadinessCase } from "./connectorReadiness.ts";
import type { ToolkitRecord } from "./toolkitRecord.ts";

/** One app as the windows see it: the catalogue entry and what the manager knows of it. */
export interface ToolkitState extends ToolkitRecord {
  isConnected: boolean;
  readiness: ReadinessCase;
  /** Only when it differs from the default message. */
  setupMessage?: string;
  attempt?: {
    phase: AttemptPhase;
    message?: string;
    canResume?: true;
    /** The sign-in page, while no browser opened it: to open in one by hand. */
    address?: string;
  };
  check?: { result: CheckResult; summary: string; tool?: string };
  customScopes?: string[];
  /** Only while connected. */
  limitedAccess?: string[];
  candidates?: { id: string; name: string; scheme: string }[];
  selectedConfig?: string;
  repairing?: true;
}

/** The `connectors` slice. */
export interface ConnectorsState {
  hasKey: boolean;
  hasOwnKey: boolean;
  hasBundledKey: boolean;
  toolkits: readonly ToolkitState[];
  isLoading: boolean;
  isCheckingConnections: boolean;
  lastError?: string;
}
