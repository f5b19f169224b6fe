import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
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

const { allowOnce, allowAlways, deny, never } = ApprovalDecision;

const button = (text: string, answer: ApprovalDecision): CardButton => ({ text, answer });
const primary = (text: string, answer: ApprovalDecision): CardButton => ({
  text,
  answer,
  primary: true,
});

function footer(leading: CardButton[], trailing: CardButton[], more: CardButton[] = []) {
  return { leading, more, trailing };
}

function allowing(always: CardButton | undefined, once: CardButton): CardButton[] {
  return always === undefined ? [once] : [always, once];
}

function handoffFooter(waitingBot: string | undefined): GenericCardFooter {
  const skip = [button("Skip", deny)];
  if (waitingBot === undefined) return footer(skip, [primary("I'm Done", allowOnce)]);
  const takeOver: CardButton = { text: "Take Over", opensComputer: waitingBot, primary: true };
  return footer(skip, [button("I'm Done", allowOnce), takeOver]);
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
  const always = showsAlways(request);
  const { kind } = request;
  const once = primary("Allow Once", allowOnce);
  switch (kind.case) {
    case "command":
    case "fileChange": {
      const forBot = always ? button(`Always Allow for ${bot}`, allowAlways) : undefined;
      return footer([button("Deny", deny)], allowing(forBot, once));
    }
    case "permissions": {
      const forBot = always ? button(`Allow for ${bot}`, allowAlways) : undefined;
      return footer([button("Deny", deny)], allowing(forBot, once));
    }
    case "tool":
    case "connectorAction": {
      const alwaysAllow = always ? button("Always Allow", allowAlways) : undefined;
      return footer([button("Deny", deny)], allowing(alwaysAllow, once), [
        button("Never Allow", never),
      ]);
    }
    case "appControl": {
      const app = always ? button(`Always Allow ${kind.app}`, allowAlways) : undefined;
      return footer(
        [button("Deny", deny)],
        allowing(app, primary("Allow for This Task", allowOnce)),
      );
    }
    case "handoff":
      return handoffFooter(waitingBot);
    case "sharedMac":
      return footer([button("Stop", deny)], [primary("Carry On", allowOnce)]);
    case "deviceJoin":
      return footer(
        [{ ...button("Don't Allow", deny), cancel: true }],
        [primary("Allow", allowOnce)],
      );
    default:
      return footer([], []);
  }
}
