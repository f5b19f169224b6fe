import type { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { EnginePhase } from "../../../common/records/enginePhase.ts";

/** A lane with a bot at work in it. */
export interface LiveLane {
  laneId: string;
  agent: CrewMember;
}

/** The colours of the user's own chat bubbles. */
export interface BubbleColors {
  fill: string;
  text: string;
  sheen: boolean;
}

type Call = (...args: unknown[]) => Promise<unknown>;

/**
 * The window model's members that the composer reads; every other name it uses is a call of the
 * main process's method of that name.
 */
export interface ComposerModel {
  settings: AppSettings | undefined;
  companion: CompanionProfile | undefined;
  crew: readonly CrewMember[];
  userBubbleColors: BubbleColors;
  composerFocusRequest?: number;
  voiceHotKeyLabel?: unknown;
  conversations: { conversation(id: string): Conversation | undefined };
  approvals: {
    pending: readonly ApprovalRequest[];
    resolve(id: string, resolution: ApprovalDecision): Promise<unknown>;
  };
  engine(lane: string): { phase: EnginePhase; stop(): Promise<unknown> };
  liveLanesInRoom(roomId: string): readonly LiveLane[];
  members(roomId: string): readonly CrewMember[];
  agentForLane(lane: string): CrewMember | undefined;
  updateSettings(change: (settings: AppSettings) => void): Promise<unknown>;
  assign(name: string, value: unknown): Promise<unknown>;
  send: Call;
  noteTyping: Call;
  stopSession: Call;
  codingStop: Call;
  startVoiceChat: Call;
  notesTakeDraft: Call;
  /** Used only while it is an object with a `state`. */
  speechInput?: unknown;
  voice?: unknown;
  configureVoice: Call;
  shoppingAllowed: Call;
  shoppingReviewCheckout: Call;
}
