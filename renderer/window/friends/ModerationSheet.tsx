/*
 * Asks the user to confirm a moderation request, then sends it through `friendModerate`. Reports
 * also collect a reason and a note, and end on a second view that stays until Done; other kinds
 * dismiss the sheet as soon as the call succeeds. A failure keeps the form and its input for
 * another try. The state belongs to one request, so a new request needs a new mount, which the
 * host gives through its key.
 */
import { useEffect, useId, useRef, useState } from "react";
import { Button } from "../../kit/controls/Button.tsx";
import { SimplePicker } from "../../kit/controls/SimplePicker.tsx";
import {
  type ModerationReason,
  moderationReasons,
  moderationTexts,
  reportedTexts,
  FriendTexts as T,
} from "../../kit/friends/friendTexts.ts";
import type { ModerationRequest } from "../../kit/friends/moderationRequest.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { modelCall } from "../../kit/model/modelCall.ts";
import { remoteErrorText } from "../../kit/model/settings/remoteErrorText.ts";
import { SheetFooter } from "../../kit/overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../../kit/overlays/SheetPanel.tsx";
import "./friends.css";

export interface ModerationSheetProps {
  request: ModerationRequest;
  /** The chat's name as the sheet says it. */
  chat: string;
  /**
   * Called for Cancel, for Done, and after a confirmed request that isn't a report.
   */
  onDismiss(): void;
}

const isReport = (request: ModerationRequest) =>
  request.kind === "reportMessage" || request.kind === "reportPerson";

/** Asks before a report, block, take-out or leave, and sends it when confirmed. */
export function ModerationSheet({ request, chat, onDismiss }: ModerationSheetProps) {
  const model = useModel<MainModel>();
  const [reason, setReason] = useState<ModerationReason>("harassment");
  const [note, setNote] = useState("");
  const [working, setWorking] = useState(false);
  const [sent, setSent] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const reasonId = useId();
  // A ref changes at once, while `working` disables the button only after the next render, so a
  // second press in between is stopped by this one.
  const running = useRef(false);
  // Cancel stays usable during a call, so the answer may come after the sheet is gone.
  const live = useRef(true);
  const done = useRef<HTMLButtonElement>(null);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  useEffect(() => {
    // Runs after the sent view is rendered, when the ref points at Done; the confirm button that
    // was pressed no longer exists by then.
    if (sent) done.current?.focus();
  }, [sent]);
  // Kept apart from `texts`, since the confirm button takes its wording and style from the
  // question.
  const asking = moderationTexts(request.kind, request.name, chat);
  const texts = sent ? reportedTexts(request.name) : asking;
  const report = isReport(request);

  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    setWorking(true);
    setFailure(undefined);
    // Whatever title the request came with gives way to the name shown on the sheet.
    const sending = { ...request, title: chat };
    try {
      const trimmed = note.trim();
      // Reports send three arguments, with the note trimmed: “ spam ” goes out as “spam”, and
      // three spaces as undefined. Other kinds send the request alone.
      const args: [typeof sending, unknown?, string?] = report
        ? [sending, reason, trimmed === "" ? undefined : trimmed]
        : [sending];
      await modelCall(model, "friendModerate")(...args);
      // Without this check, a late answer to a dismissed request would call the host's shared
      // dismiss and close a newer request's sheet.
      if (!live.current) return;
      if (report) setSent(true);
      else onDismiss();
    } catch (error) {
      if (live.current) setFailure(remoteErrorText(error));
    } finally {
      // Reached after the early return above too. Releasing the guard is what lets the user try
      // again after a failure.
      running.current = false;
      if (live.current) setWorking(false);
    }
  };

  return (
    <div className="friend-sheet">
      <h2 className="type-title">{texts.title}</h2>
      <p className="friend-secondary type-body">{texts.detail}</p>
      {!sent &&
        request.kind === "reportMessage" &&
        request.text !== undefined &&
        request.text !== "" && (
          <blockquote className="friend-quote type-body" aria-label={T.messageFrom(request.name)}>
            {request.text}
          </blockquote>
        )}
      {!sent && report && (
        <div className="friend-section">
          <label className="type-meta-emphasized" htmlFor={reasonId}>
            {T.whatsWrong}
          </label>
          <SimplePicker
            id={reasonId}
            value={reason}
            options={moderationReasons}
            onChange={setReason}
            label={T.whatsWrong}
          />
          <textarea
            className="friend-note-field type-body"
            aria-label={T.noteLabel}
            placeholder={T.noteLabel}
            rows={2}
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
        </div>
      )}
      {failure !== undefined && (
        <p className="friend-failure type-meta" role="alert">
          ⚠ {failure}
        </p>
      )}
      <SheetFooter
        leading={working && <span className="friend-secondary type-meta">{T.working}</span>}
      >
        {sent ? (
          <Button ref={done} prominent {...{ [defaultActionAttribute]: "" }} onClick={onDismiss}>
            {T.done}
          </Button>
        ) : (
          <>
            <Button onClick={onDismiss}>{T.cancel}</Button>
            <Button
              prominent
              destructive={asking.style === "destructive"}
              disabled={working}
              {...{ [defaultActionAttribute]: "" }}
              onClick={() => void confirm()}
            >
              {asking.confirm}
            </Button>
          </>
        )}
      </SheetFooter>
    </div>
  );
}
