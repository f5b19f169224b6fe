import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ApprovalCenter } from "../shell/approvalCenter.ts";
import type { ToolProvider } from "../tools/toolProvider.ts";
import type { CrewCoordinator } from "./crewCoordinator.ts";
import type { Rooms } from "./rooms.ts";

/** The crew's tools (messaging bots, asking, handing off); none are offered until the crew is built. */
export class AgentTools implements ToolProvider {
  constructor(
    readonly coordinator: CrewCoordinator,
    readonly rooms: Rooms,
    readonly approvals: ApprovalCenter,
  ) {}

  handles(_name: string): boolean {
    return false;
  }

  async handle(name: string): Promise<ToolResult> {
    throw new Error(`Crew tool ${name} isn't set up in this build yet.`);
  }
}
