/*
 * Shows one mail in a sheet, loaded by a hook from the bot's and the mail's id. Until the mail
 * arrives the sheet holds a spinner or the error; after that come the head, the text, a button for
 * more text if there is any, and the attachments. Saving and deleting are calls of their own, but
 * they report failures through the hook's error, so the sheet has one place for errors. The sheet
 * never closes itself: the parent does that by clearing the id.
 */
import { useState } from "react";
import { formatDate } from "../../../../common/records/formatDate.ts";
import { Button } from "../../../kit/controls/Button.tsx";
import { SpinnerRing } from "../../../kit/controls/SpinnerRing.tsx";
import { Icon } from "../../../kit/Icon.tsx";
import { MailLine } from "../../../kit/mail/MailLine.tsx";
import { MailWords } from "../../../kit/mail/MailWords.tsx";
import { MailOrigin } from "../../../kit/mail/mailOrigin.ts";
import { formatBytes } from "../../../kit/model/formatBytes.ts";
import { remoteErrorText } from "../../../kit/model/settings/remoteErrorText.ts";
import { Alert } from "../../../kit/overlays/Alert.tsx";
import { Sheet } from "../../../kit/overlays/Sheet.tsx";
import { SheetFooter } from "../../../kit/overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../../../kit/overlays/SheetPanel.tsx";
import { useInspectorCalendar } from "../useInspectorCalendar.ts";
import { BotMailTexts as T } from "./botMailTexts.ts";
import type { ReadMail } from "./mailListPages.ts";
import { mailSubjectLine } from "./mailSubjectLine.ts";
import { useMailReader } from "./useMailReader.ts";
import { useStableCall } from "./useStableCall.ts";

export interface MailReaderProps {
  bot: string;
  name: string;
  /** The open mail; none keeps the sheet closed. */
  id: string | undefined;
  /**
   * Called by the Done button as well as by dismissing the sheet. The owner must clear the id in
   * answer, as the sheet is presented for as long as an id is given.
   */
  close(): void;
  /** The mail was deleted at the service. */
  deleted(id: string): void;
}

/**
 * Names who wrote the mail. For sent mail that is the bot, so the from address and the writer's
 * own name are left out; for received mail the address stands first and the name, if any, below it
 * as the writer's claim.
 */
function Head({ mail, name }: { mail: ReadMail; name: string }) {
  const calendar = useInspectorCalendar();
  const sent = mail.direction === "out";
  // A list of short notes, joined with dots into one warning line; an empty list leaves the line
  // out.
  const origin = MailOrigin(mail, name);
  return (
    <div className="inspector-stack-tight">
      <h2 className="type-headline mail-reader-subject">
        <MailLine line={mailSubjectLine(mail.subject)} />
      </h2>
      {sent ? (
        <p className="type-meta-emphasized">{T.sentBy(name)}</p>
      ) : (
        <>
          <p className="type-meta-emphasized mail-selectable">{mail.from}</p>
          {mail.fromName !== "" && (
            <p className="inspector-secondary type-meta">{T.theirName(mail.fromName)}</p>
          )}
        </>
      )}
      {mail.to.length > 0 && (
        <p className="inspector-secondary type-meta inspector-clamp-3">{T.to(mail.to)}</p>
      )}
      <p className="inspector-secondary type-meta">
        {formatDate(
          new Date(mail.receivedAt),
          { date: "abbreviated", time: "shortened" },
          calendar,
        )}
      </p>
      {origin.length > 0 && <p className="mail-warning type-meta">{origin.join(" · ")}</p>}
    </div>
  );
}

/**
 * Lists the files that came with the mail. A file is saved by its own number n and not by its
 * place in the list, and n also titles a file without a name: n 2 gives "Attachment 2". Files that
 * were not kept get a note in place of the button.
 */
function Attachments({ mail, save }: { mail: ReadMail; save(n: number): void }) {
  if (mail.attachmentList.length === 0) return null;
  return (
    <section className="inspector-stack-tight" aria-label={T.attachments}>
      <p className="type-meta-emphasized">{T.attachments}</p>
      {mail.attachmentList.map((file) => (
        <div key={file.n} className="mail-attachment-row type-meta">
          <Icon name="paperclip" size={12} />
          <span className="mail-one-line mail-grow">
            <MailLine line={mailSubjectLine(file.name || T.attachment(file.n))} />
          </span>
          <span className="inspector-secondary">{formatBytes(file.size)}</span>
          {file.kept ? (
            <Button size="small" onClick={() => save(file.n)}>
              {T.save}
            </Button>
          ) : (
            <span className="inspector-secondary">{T.notKept}</span>
          )}
        </div>
      ))}
    </section>
  );
}

/**
 * Shows the text loaded so far in a section that can take keyboard focus, so that it can be
 * scrolled without a mouse.
 */
function Body({ mail, name }: { mail: ReadMail; name: string }) {
  const sent = mail.direction === "out";
  // For sent mail the label read by screen readers differs from the visible heading; for received
  // mail both use the same words.
  const label = sent ? T.ownWords(name) : T.theirWords;
  return (
    <div className="inspector-stack-tight">
      <p className="type-meta-emphasized">{sent ? T.asItWent(name) : T.theirWords}</p>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the mail's words scroll by keyboard */}
      <section className="mail-reader-words type-body" tabIndex={0} aria-label={label}>
        <MailWords text={mail.text} bars={false} />
      </section>
    </div>
  );
}

/** The open mail in a sheet: who, when, every word of it, its attachments, and deleting it. */
export function MailReader({ bot, name, id, close, deleted }: MailReaderProps) {
  const { mail, error, setError, showMore } = useMailReader(bot, id);
  const [asking, setAsking] = useState(false);
  const attachment = useStableCall("mailAttachment");
  const remove = useStableCall("mailDeleteMessage");
  const save = (n: number) => {
    if (mail === undefined) return;
    // Clears the last failure first, so an old message does not stand there while a new attempt is
    // running.
    setError(undefined);
    attachment(bot, mail.id, n).catch((failure) => setError(remoteErrorText(failure)));
  };
  const erase = () => {
    // Delete is offered once a mail is loaded, so this check mainly narrows the type for the lines
    // below.
    if (mail === undefined) return;
    // The id is fixed before the call. The answer comes later, when another mail may be open, and
    // the parent must hear which one was deleted.
    const gone = mail.id;
    // The parent is told after the service has confirmed, so a failed delete leaves the row and
    // the sheet in place, with the error shown. Passing both handlers to one then keeps an
    // exception thrown in deleted from being shown as a failed delete.
    remove(bot, gone).then(
      () => deleted(gone),
      (failure) => setError(remoteErrorText(failure)),
    );
  };
  return (
    <Sheet isPresented={id !== undefined} onDismiss={close} label={T.mail}>
      <div className="mail-reader">
        {mail === undefined ? (
          error === undefined && <SpinnerRing size={16} />
        ) : (
          <>
            <Head mail={mail} name={name} />
            <Body mail={mail} name={name} />
            {mail.more && (
              <Button size="small" onClick={showMore}>
                {T.showMore}
              </Button>
            )}
            {mail.cut && <p className="inspector-note type-meta">{T.cut}</p>}
            <Attachments mail={mail} save={save} />
          </>
        )}
        {error !== undefined && (
          <p className="mail-error type-meta" role="alert">
            {error}
          </p>
        )}
        <SheetFooter
          leading={
            mail !== undefined && (
              <Button destructive onClick={() => setAsking(true)}>
                {T.deleteMail}
              </Button>
            )
          }
        >
          <Button prominent {...{ [defaultActionAttribute]: "" }} onClick={close}>
            {T.done}
          </Button>
        </SheetFooter>
      </div>
      {asking && (
        <Alert
          title={T.deleteTitle}
          message={T.deleteMessage}
          onDismiss={() => setAsking(false)}
          actions={[
            { title: T.cancel, role: "cancel" },
            { title: T.deleteAction, role: "destructive", action: erase },
          ]}
        />
      )}
    </Sheet>
  );
}
