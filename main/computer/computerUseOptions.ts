import type { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import type { MakeUUID } from "../../common/records/ids.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import type { Timers } from "../services/platform/timers.ts";
import type { ComputerCall } from "./computerHooks.ts";
import type { ComputerSession } from "./computerSession.ts";
import type { ComputerUse } from "./computerUse.ts";
import type { HandsClient } from "./handsClient.ts";

// What the computer-use driver is made with. Kept out of its hooks' file: the tools run on the
// whole driver, while the driver's own parts read the hooks and must not reach the driver.

/** The fourteen tools, which run once the gate has let a call through. */
export interface ComputerToolSet {
  readonly specs: readonly ToolSpec[];
  /** Fails with `ToolError.unknown` for a name it has no tool of. */
  run(driver: ComputerUse, session: ComputerSession, call: ComputerCall): Promise<ToolResult>;
}

export interface ComputerUseOptions {
  /** Asks the user and answers whether they allowed. */
  approvals: { request(request: ApprovalRequest): Promise<ApprovalDecision> };
  /** The started helper client; throws a sentence when this PC has none. */
  hands(): Promise<HandsClient>;
  tools?: ComputerToolSet;
  now?: () => number;
  timers?: Timers;
  uuid?: MakeUUID;
}
