/*
 * Draws one mail of the list as a single button, from the short data the listing gives and without
 * fetching anything. The direction decides the top line: sent mail names the bot, while received
 * mail shows the sender's address, a dot if it is unread and the sender's own name in quotes.
 * Subject and date are shown for both, and the preview, origin notes and attachment count appear
 * when there is something to show.
 */
import { Icon } from "../../../kit/Icon.tsx";
import { MailLine } from "../../../kit/mail/MailLine.tsx";
import { MailOrigin } from "../../../kit/mail/mailOrigin.ts";
import { relativeDay } from "../../../kit/model/relativeDay.ts";
import { useToday } from "../../../kit/useToday.ts";
import { useInspectorCalendar } from "../useInspectorCalendar.ts";
import { BotMailTexts as T } from "./botMailTexts.ts";
import { MiddleText } from "./MiddleText.tsx";
import type { MailRowData } from "./mailListPages.ts";
import { mailSubjectLine } from "./mailSubjectLine.ts";

export interface MailRowProps {
  mail: MailRowData;
  name: string;
  open(): void;
}

/** One mail of the list, as a button that opens it. */
export function MailRow({ mail, name, open }: MailRowProps) {
  const calendar = useInspectorCalendar();
  // The day the received date is measured against; it comes from a hook and not from a new Date
  // here, so the wording follows what that hook reports.
  const now = useToday();
  const sent = mail.direction === "out";
  // Notes on where the mail came from, joined into one line, such as "Says it's from you; not
  // checked · Ada was copied".
  const origin = MailOrigin(mail, name);
  return (
    <button type="button" className="mail-row" onClick={open}>
      <span className="mail-row-top">
        {!sent && !mail.read && (
          <span className="mail-new-dot" role="img" aria-label={T.newTo(name)} />
        )}
        {sent ? (
          <span className="mail-grow type-meta-emphasized">{T.sentBy(name)}</span>
        ) : (
          <MiddleText text={mail.from} className="mail-grow type-meta-emphasized" />
        )}
        <span className="inspector-secondary type-meta">
          {relativeDay(new Date(mail.receivedAt), now, calendar)}
        </span>
      </span>
      {!sent && mail.fromName !== "" && (
        <span className="inspector-secondary type-meta">{T.quoted(mail.fromName)}</span>
      )}
      <span className="mail-one-line type-meta">
        <MailLine line={mailSubjectLine(mail.subject)} />
      </span>
      {mail.preview !== "" && (
        <span className="inspector-secondary inspector-clamp-2 type-meta">{mail.preview}</span>
      )}
      {origin.length > 0 && (
        <span className="mail-warning inspector-clamp-2 type-meta">{origin.join(" · ")}</span>
      )}
      {mail.attachments > 0 && (
        <span className="inspector-secondary type-meta">
          <Icon name="paperclip" size={11} /> {mail.attachments}
        </span>
      )}
    </button>
  );
}
