import type { CrewInput } from "../../common/engine/turnState.ts";
import type { EngineSendOptions } from "./engineSendOptions.ts";

/** Input kept for later and sent again hidden, with the same origin; its effort is not kept. */
export interface HeldInput {
  text: string;
  images: string[];
  fromAgentId?: string;
  replyTo?: string;
  teammateAsk: boolean;
  crewRequestId?: string;
  voiceWorkIDs: Set<string>;
}

export const HeldInput = {
  ofCrewInput(crew: CrewInput): HeldInput {
    return { ...crew, images: [...crew.images], voiceWorkIDs: new Set() };
  },

  /** The options that send it again, out of sight. */
  resendOptions(held: HeldInput): EngineSendOptions {
    return {
      showInTranscript: false,
      images: held.images,
      fromAgentId: held.fromAgentId,
      replyTo: held.replyTo,
      teammateAsk: held.teammateAsk,
      crewRequestId: held.crewRequestId,
      voiceWorkIDs: held.voiceWorkIDs,
    };
  },
};
