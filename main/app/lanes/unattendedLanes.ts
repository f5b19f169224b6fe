// The one rule of whether a lane runs while nobody is at the PC (a routine's run, a free-moment
// turn, work handed on by a bot that runs that way), and the bookkeeping that carries the mark
// from one bot to the next. This PC, the cloud computers and the typing of answers keep out of
// such lanes.

import { InitiativePolicy } from "../../../common/engine/initiativePolicy.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import type { Engine } from "../../engine/engine.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";

/** What the unattended rule reads: each lane's chat and engine, and whose lane it is. */
export interface UnattendedHost {
  readonly conversations: ConversationStore;
  readonly engines: Map<string, Engine>;
  readonly bots: { agentForLane(lane: string): CrewMember };
}

export class UnattendedFeature {
  /** Lanes a message reached from a bot busy in an unattended lane of its own. */
  readonly handedOnLanes = new Set<string>();

  constructor(private readonly host: UnattendedHost) {}

  isUnattended(lane: string): boolean {
    if (this.host.conversations.conversation(lane)?.kind === "routine") return true;
    const origin = this.host.engines.get(lane)?.turnOrigin;
    if (origin === undefined) return false;
    return origin === InitiativePolicy.origin || this.handedOnLanes.has(lane);
  }

  /** A bot's message (or, without a sender, someone else's) was delivered to the lane. */
  noteTeammateMessage(lane: string, fromAgentId?: string): void {
    const handedOn =
      fromAgentId !== undefined &&
      [...this.host.engines].some(
        ([other, engine]) =>
          EnginePhase.isBusy(engine.phase) &&
          this.host.bots.agentForLane(other).id === fromAgentId &&
          this.isUnattended(other),
      );
    if (handedOn) this.handedOnLanes.add(lane);
    else this.handedOnLanes.delete(lane);
  }
}
