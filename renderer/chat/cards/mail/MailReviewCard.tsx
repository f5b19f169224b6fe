import { useMemo, useRef, useState } from "react";
import type { ApprovalRequest } from "../../../../common/records/approvalRequest.ts";
import type { AppSettings } from "../../../../common/records/appSettings.ts";
import type { Conversation } from "../../../../common/records/conversation.ts";
import type { CrewMember } from "../../../../common/records/crewMember.ts";
import { ZonedCalendar } from "../../../../common/records/zonedCalendar.ts";
import { Button } from "../../../kit/controls/Button.tsx";
import { CardFooter } from "../../../kit/controls/CardFooter.tsx";
import { CardHeader } from "../../../kit/controls/CardHeader.tsx";
import { InsetCard } from "../../../kit/controls/InsetCard.tsx";
import { useModel } from "../../../kit/ModelProvider.tsx";
import { MailLine } from "../../../kit/mail/MailLine.tsx";
import { markInvisible } from "../../../kit/mail/markInvisible.ts";
import { markMailText } from "../../../kit/mail/markMailText.ts";
import { remoteErrorText } from "../../../kit/model/settings/remoteErrorText.ts";
import { type BotMailReview, botMailReview } from "./botMailReview.ts";
import { mailIsLong } from "./mailIsLong.ts";
import { MailReviewTexts } from "./mailReviewTexts.ts";
import { useReadToEnd } from "./useReadToEnd.ts";
import "./mailCards.css";

export interface MailReviewCardProps {
  request: ApprovalRequest;
  card: unknown;
  deny(): void;
  queueLabel?: string;
}

interface MailReviewModel {
  agentForLane(lane: string): CrewMember | undefined;
  conversations: { conversation(id: string): Conversation | undefined };
  settings: unknown;
  mailConfirm(requestId: string, fingerprint: string, always: boolean): Promise<unknown>;
}

function AnsweredMail({ answers, zone }: { answers: BotMailReview["answers"]; zone?: string }) {
  const calendar = useMemo(() => ZonedCalendar.current(zone), [zone]);
  if (answers === undefined) return null;
  return (
    <div className="mail-review-answers">
      <p className="mail-review-label type-meta">It answers a mail they sent. Their words:</p>
      <blockquote className="mail-review-quote type-meta">
        {answers.from === undefined ? null : <span className="mail-card-mono">{answers.from}</span>}
        {answers.fromName === undefined ? null : (
          <span className="mail-card-clamp-2">{`Their name: “${answers.fromName}”`}</span>
        )}
        <span className="mail-card-clamp-3">{`Their subject: “${answers.subject}”`}</span>
        {answers.receivedAt === undefined ? null : (
          <span>
            {calendar.format(answers.receivedAt, { date: "abbreviated", time: "shortened" })}
          </span>
        )}
      </blockquote>
    </div>
  );
}

function Recipients({ review }: { review: BotMailReview }) {
  return (
    <span className="mail-review-recipients">
      {review.to.map((recipient, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a recipient's place is its identity
        <span key={index} className="mail-review-recipient">
          <span className="mail-card-mono">{recipient.address}</span>{" "}
          <span className={recipient.kind === "other" ? "mail-card-warning" : "mail-secondary"}>
            {MailReviewTexts.recipient(recipient.kind)}
          </span>
        </span>
      ))}
    </span>
  );
}

/** A bot's own mail, shown exactly as it would go; it sends only once all of it was seen. */
export function MailReviewCard({ request, card, deny, queueLabel }: MailReviewCardProps) {
  const model = useModel<MailReviewModel>();
  const review = useMemo(() => botMailReview(card), [card]);
  const body = useMemo(() => markMailText(review.text), [review.text]);
  const subject = useMemo(() => markInvisible(review.subject), [review.subject]);
  const long = mailIsLong(body);
  const box = useRef<HTMLElement>(null);
  const { read, check } = useReadToEnd(box, long, request.id);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const bot = model.agentForLane(request.conversationId)?.name ?? "";
  const outsideRead = model.conversations.conversation(request.conversationId)?.outsideRead;
  const title = MailReviewTexts.title(review);
  const zone = (model.settings as Partial<AppSettings> | undefined)?.timeZoneIdentifier;
  const notes = MailReviewTexts.notes({
    bot,
    long,
    read,
    removed: review.removed,
    markers: body.markers + subject.markers,
    to: review.to,
    outsideRead,
  });
  const confirm = async (always: boolean) => {
    setBusy(true);
    setError(undefined);
    try {
      const sent = await model.mailConfirm(request.id, review.fingerprint, always);
      if (sent !== true) setError(MailReviewTexts.notCurrent);
    } catch (failure) {
      setError(remoteErrorText(failure));
    } finally {
      setBusy(false);
    }
  };
  const sendable = !busy && read;
  return (
    <section className="mail-review" aria-label={title}>
      <InsetCard className="mail-review-card">
        <CardHeader
          symbol="envelope"
          title={title}
          subtitle={MailReviewTexts.subtitle(bot)}
          trailing={queueLabel}
        />
        <dl className="mail-fields type-meta">
          <dt>From</dt>
          <dd className="mail-card-mono">{MailReviewTexts.from(review)}</dd>
          <dt>To</dt>
          <dd>
            <Recipients review={review} />
          </dd>
          <dt>Subject</dt>
          <dd>
            <MailLine line={{ pieces: subject.pieces, quoted: false }} />
          </dd>
        </dl>
        <AnsweredMail answers={review.answers} zone={zone} />
        <p className="mail-review-label type-meta">The mail, every character of it</p>
        <section
          ref={box}
          className={long ? "mail-review-box long type-body" : "mail-review-box type-body"}
          aria-label="The mail"
          tabIndex={long ? 0 : undefined}
          onScroll={check}
        >
          {body.lines.map((line, index) => {
            const shown = line.quoted ? "mail-card-words-line barred" : "mail-card-words-line";
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: a line's place in the mail is its identity
              <div key={index} className={shown}>
                <MailLine line={line} />
              </div>
            );
          })}
          <div className="mail-card-words-line mail-secondary">{"-- "}</div>
          <div className="mail-card-words-line mail-secondary">
            {`Orvo adds: ${review.lastLine} `}
            <span className="mail-card-mono">{MailReviewTexts.stopLink}</span>
          </div>
        </section>
        {notes.map((note) => (
          <p key={note} className="mail-review-note type-meta">
            {note}
          </p>
        ))}
        {error === undefined ? null : (
          <p className="mail-review-error type-meta" role="alert">
            {error}
          </p>
        )}
        <CardFooter
          secondary={
            <Button disabled={busy} onClick={deny}>
              Don't Send
            </Button>
          }
          primary={
            <>
              {MailReviewTexts.offersAlways(review.to, outsideRead) ? (
                <Button
                  disabled={!sendable}
                  title={MailReviewTexts.alwaysTooltip(bot)}
                  onClick={() => void confirm(true)}
                >
                  Always Send to You
                </Button>
              ) : null}
              <Button prominent disabled={!sendable} onClick={() => void confirm(false)}>
                Send
              </Button>
            </>
          }
        />
      </InsetCard>
    </section>
  );
}
