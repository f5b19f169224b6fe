/*
 * Draws a request as a card put together from separate sources: GenericCardTexts gives the title
 * and subtitle, the kind's row in the page table gives the body, and genericCardButtons gives the
 * buttons in leading, trailing and more groups. Buttons of all three groups run the same press
 * function, which either opens a computer or answers the request. Answers go through
 * useAnswerOnce, whose answered flag then disables the buttons and the menu's items.
 */
import { ApprovalKind } from "../../../common/records/approvalKind.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { Resolve } from "../../kit/approvals/approvalModel.ts";
import { useAnswerOnce } from "../../kit/approvals/useAnswerOnce.ts";
import { CardFooter } from "../../kit/controls/CardFooter.tsx";
import { CardHeader } from "../../kit/controls/CardHeader.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { MenuButton } from "../../kit/overlays/MenuButton.tsx";
import { ApprovalFrame } from "./ApprovalFrame.tsx";
import { approvalSymbol } from "./approvalSymbol.ts";
import { CardButtons } from "./CardButtons.tsx";
import { type CardButton, genericCardButtons } from "./genericCardButtons.ts";
import { GenericCardTexts } from "./genericCardTexts.ts";
import { pageKindRow } from "./pageApprovalKindTable.tsx";
import { SubtitleLines } from "./SubtitleLines.tsx";
import "../../kit/controls/iconButton.css";

export interface GenericApprovalCardProps {
  request: ApprovalRequest;
  botName: string;
  scale: number;
  queueLabel?: string;
  /** The bot whose cloud computer waits on this request, when one does. */
  waitingBot?: string;
  resolve: Resolve;
  openComputer(botId: string): void;
}

/** The card of commands, file changes, tools, app actions and the other plain requests. */
export function GenericApprovalCard(props: GenericApprovalCardProps) {
  const { request, botName, scale, queueLabel, waitingBot, resolve, openComputer } = props;
  const { answered, answer } = useAnswerOnce(resolve);
  // This heading is worded with the bot's name, while the frame below is labelled by
  // ApprovalKind.title, which gets the request alone.
  const title = GenericCardTexts.title(request.kind, botName);
  const subtitle = GenericCardTexts.subtitle(request.kind, botName);
  const footer = genericCardButtons(request, botName, waitingBot);
  const press = (button: CardButton) => {
    if (button.opensComputer !== undefined) openComputer(button.opensComputer);
    else if (button.answer !== undefined) answer(button.answer);
  };
  // Without extra answers there is no menu button at all, rather than one that opens an empty
  // menu. A web_fetch request, for one, keeps Never Allow in here.
  const more =
    footer.more.length === 0 ? null : (
      <MenuButton
        className="kit-icon-button approval-more"
        label="More ways to answer"
        title="More ways to answer"
        align="start"
        items={() =>
          footer.more.map((button) => ({
            title: button.text,
            // Goes through the same press as the visible buttons, so a menu choice and a button
            // can't both answer.
            action: () => press(button),
            disabled: answered,
          }))
        }
      >
        <Icon name="ellipsis" size={16} />
      </MenuButton>
    );
  return (
    <ApprovalFrame label={ApprovalKind.title(request)} scale={scale} className="approval-card">
      <CardHeader
        symbol={approvalSymbol(request.kind)}
        title={title}
        subtitle={subtitle === undefined ? undefined : <SubtitleLines text={subtitle} />}
        trailing={queueLabel}
      />
      {pageKindRow(request.kind).generic.body(request.kind, scale)}
      <CardFooter
        secondary={
          <div className="approval-footer-leading">
            <CardButtons buttons={footer.leading} disabled={answered} press={press} />
            {more}
          </div>
        }
        primary={<CardButtons buttons={footer.trailing} disabled={answered} press={press} />}
      />
    </ApprovalFrame>
  );
}
