import type { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";

type Call = (...args: unknown[]) => Promise<unknown>;

/**
 * The window model's members that the approval cards read; `connectors` and `agentWaitingOn`
 * come from features that may not be built, so a card checks what it gets.
 */
export interface ApprovalModel {
  approvals: {
    pending: readonly ApprovalRequest[];
    resolve(id: string, resolution: ApprovalDecision): Promise<unknown>;
  };
  agentForLane(lane: string): CrewMember | undefined;
  assign(name: string, value: unknown): Promise<unknown>;
  composerFocusRequest?: unknown;
  agentWaitingOn?: unknown;
  connectors?: unknown;
  openAgentComputer: Call;
  openURL: Call;
}

/** What a card does with an answer; it never waits for the main process. */
export type Resolve = (resolution: ApprovalDecision) => void;
