/*
 * Shows a bot's request to make a website account and lets the user confirm or deny it. Confirming
 * sends the request id with the fingerprint of the card on display, and the answer decides what
 * stays usable: `true` leaves the card busy, any other answer marks it stale, and a failure allows
 * another try. The card's mode picks the notes and the label of the main button.
 */
import { useRef, useState } from "react";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { CardFooter } from "../../kit/controls/CardFooter.tsx";
import { CardHeader } from "../../kit/controls/CardHeader.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import { callErrorText } from "../../kit/website/callErrorText.ts";
import { siteHost } from "../../kit/website/siteAddress.ts";
import type { WebsiteModel } from "../../kit/website/websiteModel.ts";
import type { WebsiteCard } from "../../kit/website/websiteRecords.ts";
import { WebsiteTexts } from "../../kit/website/websiteTexts.ts";
import { ApprovalFrame } from "../approvals/ApprovalFrame.tsx";
import "../../kit/website/website.css";

export interface WebsiteAccountCardProps {
  request: ApprovalRequest;
  card: WebsiteCard;
  queueLabel?: string;
  scale?: number;
  deny(): void;
}

function CardField({ label, value, mono }: { label: string; value: string; mono?: boolean }) {
  return (
    <div className="website-card-field">
      <dt className="type-meta">{label}</dt>
      <dd className={mono ? "type-callout website-mono" : "type-callout"}>{value}</dd>
    </div>
  );
}

/** A bot asks to make an account on a website; only the card the user saw is confirmed. */
export function WebsiteAccountCard(props: WebsiteAccountCardProps) {
  const { request, card, queueLabel, scale = 1, deny } = props;
  const model = useModel<WebsiteModel>();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [stale, setStale] = useState(false);
  // A ref, because it changes at once: a second click before the render that disables the button
  // would still see `busy` as false.
  const running = useRef(false);
  const host = siteHost(card.origin);
  const title = WebsiteTexts.cardTitle(host);
  // The request's own record wins; the conversation's is used only when that is null or undefined.
  // With neither, no warning is drawn.
  const outside =
    request.afterOutside ?? model.conversations.conversation(request.conversationId)?.outsideRead;

  const confirm = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Clearing the old error also disables the deny button again, which is usable while busy only
    // if an error is shown.
    setError(undefined);
    // The fingerprint comes from the card in the props, tying the confirmation to the details on
    // screen.
    model.websiteConfirm(request.id, card.fingerprint).then(
      (confirmed) => {
        // `running` and `busy` stay set after success, so neither button can be pressed again on
        // this card.
        if (confirmed === true) return;
        // Any answer but `true` ends confirming for this card: `running` is never released and the
        // main button stays disabled. The error set next makes denying possible again.
        setStale(true);
        setError(WebsiteTexts.changed);
      },
      (failure: unknown) => {
        // Both guards are released, since a rejected call may be tried again with the same card;
        // `stale` stays false.
        running.current = false;
        setBusy(false);
        setError(callErrorText(failure, WebsiteTexts.notMade));
      },
    );
  };

  return (
    <ApprovalFrame label={title} scale={scale} className="website-card">
      <CardHeader
        symbol="person.badge.plus"
        title={title}
        subtitle={WebsiteTexts.cardSubtitle(card.botName, card.mode)}
        trailing={queueLabel}
      />
      <dl className="website-card-fields">
        <CardField label={WebsiteTexts.website} value={card.origin} mono />
        <CardField label={WebsiteTexts.signsUpAs} value={card.email} mono />
        <CardField label={WebsiteTexts.password} value={WebsiteTexts.passwordNote(card.botName)} />
        <CardField label={WebsiteTexts.itsMail} value={WebsiteTexts.itsMailNote(card.botName)} />
      </dl>
      {card.mode === "fills" ? (
        <p className="website-note type-callout">{WebsiteTexts.fillsNote}</p>
      ) : (
        <>
          {card.why === undefined ? null : <p className="website-note type-callout">{card.why}</p>}
          <p className="website-note type-callout">{WebsiteTexts.yourselfNote(card.botName)}</p>
        </>
      )}
      {outside === undefined ? null : (
        <p className="website-note warns type-callout">
          {WebsiteTexts.outsideNote(card.botName, outside)}
        </p>
      )}
      {error === undefined ? null : (
        <p className="website-error type-callout" role="alert">
          {error}
        </p>
      )}
      <CardFooter
        secondary={
          <Button disabled={busy && error === undefined} onClick={deny}>
            {WebsiteTexts.dontMake}
          </Button>
        }
        primary={
          <Button prominent disabled={busy || stale} onClick={confirm}>
            {card.mode === "fills" ? WebsiteTexts.createAccount : WebsiteTexts.getItReady}
          </Button>
        }
      />
    </ApprovalFrame>
  );
}
