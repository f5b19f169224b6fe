import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { CardButton, GenericCardFooter } from "./genericCardButtons.ts";

const { allowOnce, deny } = ApprovalDecision;

const button = (text: string, answer: ApprovalDecision): CardButton => ({ text, answer });
const primary = (text: string, answer: ApprovalDecision): CardButton => ({
  text,
  answer,
  primary: true,
});

function footer(
  leading: CardButton[],
  trailing: CardButton[],
  more: CardButton[] = [],
): GenericCardFooter {
  return { leading, more, trailing };
}

function allowing(always: CardButton | undefined, once: CardButton): CardButton[] {
  return always === undefined ? [once] : [always, once];
}

function handoff(waitingBot: string | undefined): GenericCardFooter {
  const skip = [button("Skip", deny)];
  if (waitingBot === undefined) return footer(skip, [primary("I'm Done", allowOnce)]);
  const takeOver: CardButton = { text: "Take Over", opensComputer: waitingBot, primary: true };
  return footer(skip, [button("I'm Done", allowOnce), takeOver]);
}

/** The pieces the generic card's footers are built of. */
export const FooterButtons = { button, primary, footer, allowing, handoff };
