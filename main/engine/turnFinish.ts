export type TurnEnd = "finished" | "failed" | "stopped";

/** What a lane's engine reports once a turn has ended and its last messages are written. */
export interface TurnFinish {
  conversationId: string;
  turnId: string;
  userText: string;
  assistantText: string;
  usedTools: boolean;
  hadPlan: boolean;
  awaitingUser: boolean;
  end: TurnEnd;
  error?: string;
  startedAt: Date;
  toolNames: string[];
  /** The bot or origin that sent the turn's input; absent when the user did. */
  fromAgentId?: string;
  crewRequestId?: string;
  cancelledCrewRequests: string[];
  tookTeammateAsk: boolean;
  voiceWorkIDs: ReadonlySet<string>;
  pendingQuestions: string[];
}
