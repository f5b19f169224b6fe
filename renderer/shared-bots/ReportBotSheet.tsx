/*
 * Collects a reason and an optional note about one shared bot and sends them with the link's id.
 * The sheet has two faces, switched by `done`: the form, and a thank-you once `sharedReport`
 * succeeds. The parent owns whether it is open, and closing goes through `onClose`.
 */
import { useState } from "react";
import {
  type ReportReason,
  reportReasonLabels,
  reportReasons,
} from "../../common/sharing/botTemplate.ts";
import { Button } from "../kit/controls/Button.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import { failureText } from "../kit/model/failureText.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { modelCall } from "../kit/model/modelCall.ts";
import { SheetFooter } from "../kit/overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../kit/overlays/SheetPanel.tsx";
import { Working } from "./Working.tsx";

/** Tells Orvo what is wrong with a shared bot; its maker isn't told who. */
export function ReportBotSheet(props: { linkId: string; name: string; onClose: () => void }) {
  const model = useModel<MainModel>();
  // A reason is chosen from the start, so a report can be sent without touching the list and
  // `reason` needs no empty case.
  const [reason, setReason] = useState<ReportReason>("harmful");
  const [note, setNote] = useState("");
  const [sending, setSending] = useState(false);
  const [failure, setFailure] = useState("");
  // Set only by a successful call and never cleared here. `AddBotSheet` removes this component
  // when it closes, so reporting again starts with a blank form.
  const [done, setDone] = useState(false);
  const send = () => {
    // Stops a second press from sending the same report twice before the button has been drawn as
    // disabled.
    if (sending) return;
    setSending(true);
    setFailure("");
    // The note goes as typed, and may be empty. If the call fails, `done` stays false and the form
    // keeps its reason and note, so the user can press Report again without retyping.
    modelCall(model, "sharedReport")(props.linkId, reason, note)
      .then(() => setDone(true))
      .catch((error: unknown) => setFailure(failureText(error)))
      .finally(() => setSending(false));
  };
  return (
    <div className="shared-sheet shared-report">
      <h2 className="type-headline">{done ? "Reported" : `Report “${props.name}”?`}</h2>
      <p className="type-callout shared-secondary">
        {done
          ? "Thanks. Orvo reads every report, and takes down a bot that breaks its terms."
          : "Orvo reads it, with the bot as its link shows it now. Its maker isn't told who reported it."}
      </p>
      {!done && (
        <>
          <label className="shared-row">
            <span>What's wrong</span>
            <select
              aria-label="What's wrong"
              value={reason}
              onChange={(event) => setReason(event.target.value as ReportReason)}
            >
              {reportReasons.map((key) => (
                <option key={key} value={key}>
                  {reportReasonLabels[key]}
                </option>
              ))}
            </select>
          </label>
          <textarea
            className="kit-text-field"
            rows={2}
            maxLength={1000}
            aria-label="Anything Orvo should know (optional)"
            placeholder="Anything Orvo should know (optional)"
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
        </>
      )}
      {failure !== "" && (
        <p className="type-callout shared-needs-you">
          <Icon name="exclamationmark.triangle" size={14} /> {failure}
        </p>
      )}
      <SheetFooter>
        {sending && <Working />}
        {done ? (
          <Button prominent {...{ [defaultActionAttribute]: "" }} onClick={props.onClose}>
            Done
          </Button>
        ) : (
          <>
            <Button onClick={props.onClose}>Cancel</Button>
            <Button prominent disabled={sending} onClick={send}>
              Report
            </Button>
          </>
        )}
      </SheetFooter>
    </div>
  );
}
