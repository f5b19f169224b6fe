/*
 * Asks for confirmation in an alert dialog, then deletes the team's conversation and moves the
 * selection back to the whole office. One `deleting` flag guards the run: while it is set, both
 * buttons are disabled and Escape is not listened for. A failure clears the flag and shows its
 * text in the sheet, so the user can try again or cancel.
 */
import { useEffect, useId, useRef, useState } from "react";
import { useModel } from "../../kit/ModelProvider.tsx";
import { errorText } from "../../kit/model/errorText.ts";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { modelCall } from "../../kit/model/modelCall.ts";
import { useEscape } from "../view/officeParts.tsx";
import "./flyout.css";

export interface DeleteTeamSheetProps {
  /** The team's conversation id. */
  teamId: string;
  /** Closes the sheet, leaving the team as it is. */
  close(): void;
}

/** Asks before a team is deleted, over the flyout; a failure stays in the sheet. */
export function DeleteTeamSheet({ teamId, close }: DeleteTeamSheetProps) {
  const model = useModel<MainModel>();
  const [deleting, setDeleting] = useState(false);
  const [problem, setProblem] = useState<string>();
  const cancel = useRef<HTMLButtonElement>(null);
  const title = useId();
  const message = useId();

  // Runs on mount only, and picks Cancel so that a stray Enter does not delete the team.
  useEffect(() => cancel.current?.focus(), []);
  useEscape(!deleting, close);

  const remove = async () => {
    setDeleting(true);
    // Drops the message of an earlier attempt, so a retry does not run under an old error.
    setProblem(undefined);
    try {
      await modelCall(model, "deleteConversation")(teamId);
      // Must wait for the deletion: a rejection above skips this line and the selection stays on
      // the team. Success does not clear `deleting`, so the buttons stay disabled for as long as
      // the sheet is still mounted.
      await model.assign("selection", { case: "office" });
    } catch (error) {
      setProblem(`Couldn't delete the team. ${errorText(error)}`);
      setDeleting(false);
    }
  };

  return (
    <div className="office-sheet-layer">
      <div
        className="office-sheet"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={title}
        aria-describedby={message}
      >
        <h2 id={title} className="office-sheet-title type-headline">
          Delete this team?
        </h2>
        <p id={message} className="office-sheet-message type-callout">
          Its room leaves the office and its chat is deleted. Its bots stay on your crew.
        </p>
        {problem === undefined ? null : (
          <p className="office-sheet-problem type-callout" role="alert">
            {problem}
          </p>
        )}
        <div className="office-sheet-buttons">
          <button
            ref={cancel}
            type="button"
            className="office-sheet-button"
            disabled={deleting}
            onClick={close}
          >
            Cancel
          </button>
          <button
            type="button"
            className="office-sheet-button"
            data-destructive="true"
            disabled={deleting}
            onClick={() => void remove()}
          >
            Delete Team
          </button>
        </div>
      </div>
    </div>
  );
}
