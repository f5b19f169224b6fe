import type { CompanionProfile } from "../../common/records/companionProfile.ts";
import { CrewMember } from "../../common/records/crewMember.ts";
import type { TurnFinish } from "../engine/turnFinish.ts";

export interface CrewHost {
  readonly mainConversationId: string;
  readonly companion: CompanionProfile;
  readonly launchedAt: Date;
}

/**
 * The crew: the lead bot (the companion, whose lane is the main conversation) and the bots it
 * works with. Until making bots is built the lead is the whole crew, so there are no crew
 * requests to recover and no hop counts to reset.
 */
export class CrewCoordinator {
  constructor(
    readonly host: CrewHost,
    readonly file: string,
  ) {}

  get leadId(): string {
    return this.host.mainConversationId;
  }

  get lead(): CrewMember {
    const companion = this.host.companion;
    return CrewMember.make({
      id: this.leadId,
      name: companion.name,
      shape: companion.shape,
      palette: companion.palette,
      role: "lead",
      isLead: true,
      createdAt: this.host.launchedAt,
      label: companion.label,
      duties: companion.duties,
      gear: companion.gear,
      portrait: companion.portrait,
    });
  }

  agents(_includeDismissed = false): CrewMember[] {
    return [this.lead];
  }

  agent(id: string): CrewMember | undefined {
    return id === this.leadId ? this.lead : undefined;
  }

  agentIdForLane(lane: string): string | undefined {
    return lane === this.host.mainConversationId ? this.leadId : undefined;
  }

  recoverPendingRequests(): void {}

  userSent(_botId: string | undefined): void {}

  turnFinished(_finish: TurnFinish): void {}
}
