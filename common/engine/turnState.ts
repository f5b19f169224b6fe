import { compact } from "../records/readers.ts";

/** The input of a turn as the crew sent it, kept so the turn can serve the request again. */
export interface CrewInput {
  text: string;
  images: string[];
  fromAgentId?: string;
  replyTo?: string;
  teammateAsk: boolean;
  crewRequestId?: string;
}

/** The thought row that new reasoning of the turn joins. */
export interface TurnThought {
  messageId: string;
  text: string;
  durationMs: number;
}

/** A chat engine's record of the turn in progress; replaced when a turn starts or is adopted. */
export interface TurnState {
  id?: string;
  userText: string;
  images: string[];
  /** A final text ending in "?" also counts as waiting for the user. */
  finalText: string;
  usedTools: boolean;
  hadPlan: boolean;
  startedAt: Date;
  finalized: boolean;
  sawActive: boolean;
  toolNames: Set<string>;
  /** A retry sends a retry prompt instead of the input once the input reached the engine. */
  reachedCodex: boolean;
  retries: number;
  askedQuestions: boolean;
  tookTeammateAsk: boolean;
  voiceWorkIDs: Set<string>;
  fromAgentId?: string;
  replyTo?: string;
  effort?: string;
  crewInput?: CrewInput;
  thought?: TurnThought;
  planRowId?: string;
}

export const TurnState = {
  /** A fresh engine holds an ended, empty turn; a starting turn passes `finalized: false`. */
  make(fields: Partial<TurnState> = {}, now: () => Date = () => new Date()): TurnState {
    return compact({
      id: undefined,
      userText: "",
      images: [],
      finalText: "",
      usedTools: false,
      hadPlan: false,
      finalized: true,
      sawActive: false,
      toolNames: new Set<string>(),
      reachedCodex: false,
      retries: 0,
      askedQuestions: false,
      tookTeammateAsk: false,
      voiceWorkIDs: new Set<string>(),
      ...fields,
      startedAt: fields.startedAt ?? now(),
    });
  },
};
