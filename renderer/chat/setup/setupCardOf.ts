import { CardDetail, type CardShown } from "../../../common/crew/cardDetail.ts";
import type { Message } from "../../../common/records/message.ts";

/** The card a setup message shows: an answer draft's, or one of the setup offers. */
export type SetupCardChoice = { case: "answers"; draftId: string } | CardShown;

const answersPrefix = "answerscard:";

/** Which card an activity message is, by its detail's prefix; none for anything else. */
export function setupCardOf(message: Message): SetupCardChoice | undefined {
  const detail = message.activity?.detail;
  if (message.role !== "activity" || detail === undefined) return undefined;
  if (detail.startsWith(answersPrefix)) {
    const draftId = detail.slice(answersPrefix.length);
    return draftId === "" ? undefined : { case: "answers", draftId };
  }
  return CardDetail.of(message);
}
