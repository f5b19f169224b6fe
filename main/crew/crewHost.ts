import type { AgentSoul } from "../../common/records/agentSoul.ts";
import type { CompanionProfile } from "../../common/records/companionProfile.ts";
import type { MessageRef } from "../../common/records/messageRef.ts";
import type { ConversationStore } from "../records/conversationStore.ts";

/** What the crew coordinator asks of the application controller. */
export interface CrewHost {
  /** The main conversation's id, which is the lead's id and lane. */
  readonly leadAgentId: string;
  readonly leadProfile: CompanionProfile;
  readonly conversations: Pick<
    ConversationStore,
    | "conversation"
    | "conversations"
    | "create"
    | "update"
    | "append"
    | "messages"
    | "loadedMessages"
    | "updateMessage"
  >;
  readonly minds: { setSoul(soul: AgentSoul, botId: string): void };
  /** A new board task for that bot, already in progress. */
  assign(title: string, lane: string, creatorId: string | undefined): void;
  /** The sender's open task of that title goes to the target, or a new one is assigned. */
  moveTask(title: string, senderId: string, targetId: string): void;
  /** Starts or steers the lane's turn with hidden input; a teammate ask when a reply is expected. */
  deliver(text: string, lane: string, senderId: string | undefined, replyExpected: boolean): void;
  /** The same as a teammate ask that carries the crew request's id. */
  deliverCrewRequest?(text: string, lane: string, senderId: string, requestId: string): void;
  stopAgent(botId: string): void;
  /** The bot that owns a routine's lane. */
  routineOwner?(lane: string): string | undefined;
  /** The crew request that the lane's running turn serves. */
  activeCrewRequest?(lane: string): string | undefined;
  /** The user's message that the lane's current work serves. */
  crewOrigin?(lane: string): MessageRef | undefined;
  /** Crew work tied to that conversation changed. */
  crewWorkChanged?(conversationId: string): void;
}
