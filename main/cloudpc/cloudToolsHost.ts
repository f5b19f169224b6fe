import type { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import type { CloudComputerFleet } from "./cloudComputerFleet.ts";

/** The bot a conversation belongs to, as the cloud tools name it. */
export interface CloudAgent {
  id: string;
  name: string;
}

/** What the cloud tools need of the app; the cloud computers feature fills it from the controller. */
export interface CloudToolsHost {
  /** Read at every call: a fleet replaced since the call began means the call lost its computer. */
  readonly fleet: CloudComputerFleet;
  readonly approvals: { request(request: ApprovalRequest): Promise<ApprovalDecision> };
  /** A routine's run or a turn that started without the user. */
  isUnattended(conversationId: string): boolean;
  cloudAgent(conversationId: string): CloudAgent;
  /** Shows the computer and its card, once per user message. */
  cloudSessionStarted(agentId: string, conversationId: string): void;
  /** Opens the computer for the user and sends the urgent hand-off notice. */
  cloudHandoff(agentId: string): void;
  /** What the conversation last read from outside, if anything. */
  cloudOutsideRead(conversationId: string): string | undefined;
}
