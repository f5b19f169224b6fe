import type { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { pageKindRow } from "./pageApprovalKindTable.tsx";
import { showsAlways } from "./showsAlways.ts";

/** A footer button: it answers, or (for "Take Over") opens the bot's cloud computer. */
export interface CardButton {
  text: string;
  answer?: ApprovalDecision;
  opensComputer?: string;
  primary?: true;
  cancel?: true;
}

export interface GenericCardFooter {
  /** At the footer's start. */
  leading: CardButton[];
  /** Items of the "More ways to answer" menu; empty when the card has no such button. */
  more: CardButton[];
  /** At the footer's end, the primary one last. */
  trailing: CardButton[];
}

/**
 * The generic card's buttons by kind. `waitingBot` is the bot whose cloud computer waits on this
 * request, when one does.
 */
export function genericCardButtons(
  request: ApprovalRequest,
  bot: string,
  waitingBot?: string,
): GenericCardFooter {
  const { kind } = request;
  const inputs = { bot, waitingBot, always: showsAlways(request) };
  return pageKindRow(kind).generic.buttons(kind, inputs);
}
