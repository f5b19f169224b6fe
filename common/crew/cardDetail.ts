import type { Message } from "../records/message.ts";
import { RoutineOffer } from "../records/routineOffer.ts";
import { CastCard } from "./castCard.ts";

/** A setup card that an activity line of the chat shows. */
export type CardShown =
  | { case: "look"; agentId: string }
  | { case: "cast"; members: string[] }
  | { case: "routines"; routineOffer: RoutineOffer };

const lookCardPrefix = "lookcard:";

export const CardDetail = {
  /** The sender id of the hidden notes the app sends a chat's engine about a finished card. */
  origin: "card",
  lookCardPrefix,
  castCardPrefix: CastCard.prefix,
  routinesCardPrefix: RoutineOffer.prefix,

  of(message: Message): CardShown | undefined {
    const detail = message.activity?.detail;
    if (message.role !== "activity" || detail === undefined) return undefined;
    if (detail.startsWith(lookCardPrefix)) {
      return { case: "look", agentId: detail.slice(lookCardPrefix.length) };
    }
    if (detail.startsWith(CastCard.prefix)) {
      const members = CastCard.fromDetail(detail);
      return members ? { case: "cast", members } : undefined;
    }
    const routineOffer = RoutineOffer.fromDetail(detail);
    return routineOffer ? { case: "routines", routineOffer } : undefined;
  },
};
