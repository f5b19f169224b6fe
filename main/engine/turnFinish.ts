export type TurnEnd = "finished" | "failed" | "stopped";

/** What a lane's engine hands its delegate once per turn, after the turn's last rows are written. */
export interface TurnFinish {
  conversationId: string;
  /** The turn's id, else the active turn id, else empty. */
  turnId: string;
  userText: string;
  assistantText: string;
  usedTools: boolean;
  hadPlan: boolean;
  /** The reply ends with a question, or asked questions that are still open. */
  awaitingUser: boolean;
  end: TurnEnd;
  error?: string;
  startedAt: Date;
  toolNames: ReadonlySet<string>;
  /** The bot or origin that sent the turn's input; absent when the user did. */
  fromAgentId?: string;
  crewRequestId?: string;
  /** On a stop: the crew requests of the inputs held for after the turn, which are dropped. */
  cancelledCrewRequests: ReadonlySet<string>;
  tookTeammateAsk: boolean;
  voiceWorkIDs: ReadonlySet<string>;
  /** A question flow of the engine is still open. */
  pendingQuestions: boolean;
}
