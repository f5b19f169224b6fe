/*
 * Has the main model pack one skill into a zip, then offers to reveal, save or send it. An effect
 * requests the zip for the current row and keeps its ticket, and the footer's buttons pass that
 * ticket to the model through act. The zip stays open across several actions, and the effect's
 * cleanup closes it when the sheet goes away or the row changes. Results and failures are kept
 * apart, so the sheet can show the packed skill and a failed action together.
 */
import { useEffect, useRef, useState } from "react";
import type { SkillRow } from "../../common/skills/skillRow.ts";
import type { SharedSkill } from "../../common/window/skillsCalls.ts";
import { Button } from "../kit/controls/Button.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import { failureText } from "../kit/model/failureText.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { countText } from "../kit/model/skills/countText.ts";
import { ignoreFailure } from "../kit/model/skills/ignoreFailure.ts";
import { skillByteSize } from "../kit/model/skills/skillByteSize.ts";
import { SheetFooter } from "../kit/overlays/SheetFooter.tsx";
import { useSheetDismiss } from "../kit/overlays/useSheetDismiss.ts";
import { usePlaceNames } from "../kit/usePlaceNames.ts";
import { SkillTrustSummary } from "./SkillTrustSummary.tsx";

/** A zip of one skill to save, show or send, with a word on what it may give away. */
export function SkillShareSheet({ row }: { row: SkillRow }) {
  const model = useModel<MainModel>();
  const places = usePlaceNames();
  const dismiss = useSheetDismiss();
  // Undefined until packing succeeds; the action buttons exist only once it is set.
  const [result, setResult] = useState<SharedSkill | undefined>(undefined);
  // Filled by packing as well as by the actions. An empty string means no failure, and with no
  // result either, the sheet shows that it is packing.
  const [failure, setFailure] = useState("");
  const [status, setStatus] = useState("");
  const [busy, setBusy] = useState(false);
  // Ticket of the open zip, kept in a ref so that the cleanup reads the current one. The state
  // value seen by the cleanup would be the one from the render that started the effect.
  const held = useRef<string | undefined>(undefined);

  useEffect(() => {
    // Belongs to this run of the effect. After a change of row, the answer for the old row sees
    // false here, while the new run has its own flag.
    let open = true;
    // Removes the previous row's result, so its buttons can't act on a zip that the cleanup has
    // closed.
    setResult(undefined);
    model.skillsShare(row.id).then(
      (shared) => {
        // The zip was finished after the sheet moved on. The cleanup had no ticket to close then,
        // so it is closed here.
        if (!open) {
          ignoreFailure(() => model.skillsCloseShare(shared.ticket));
          return;
        }
        held.current = shared.ticket;
        setResult(shared);
      },
      (error: unknown) => {
        if (open) setFailure(failureText(error));
      },
    );
    return () => {
      open = false;
      // Copied and cleared before the call, so that the ref never names a zip that is being
      // closed.
      const ticket = held.current;
      held.current = undefined;
      if (ticket !== undefined) ignoreFailure(() => model.skillsCloseShare(ticket));
    };
  }, [model, row.id]);

  // Runs one action on the zip at a time: a second click is ignored while busy. Old messages are
  // cleared first, and busy is reset after success and failure alike. The optional after reads the
  // answer. For saving, a string is the name used in Downloads, true means saved, and other
  // answers show nothing; for sending, only false brings up a message.
  const act = (call: (ticket: string) => Promise<unknown>, after?: (answer: unknown) => void) => {
    if (!result || busy) return;
    setBusy(true);
    setFailure("");
    setStatus("");
    call(result.ticket)
      .then((answer) => after?.(answer))
      .catch((error: unknown) => setFailure(failureText(error)))
      .finally(() => setBusy(false));
  };
  // Paths that may hold a password or key. The warning names at most the first three, so with five
  // entries the last two aren't mentioned; the general advice to check the zip is shown even when
  // the list is empty.
  const sensitive = result?.sensitive ?? [];
  return (
    <div className="skill-share">
      <h2 className="type-headline">{`Share ${row.name}`}</h2>
      <p className="type-callout skill-secondary">
        A .zip of this skill: its instructions and every file in it. Whoever gets it adds it in Orvo
        with Import Skills, and sees what's inside before it's installed.
      </p>
      {result === undefined && failure === "" && (
        <p className="type-callout" role="status">
          Packing…
        </p>
      )}
      {result && (
        <>
          <p className="type-headline">{`${countText(result.files, "file")}, ${skillByteSize(result.bytes)}`}</p>
          <p className="type-callout skill-needs-you" role="alert">
            <Icon name="exclamationmark.triangle" size={14} />
            {
              " The whole skill goes in the .zip, in full. Check it for credentials, keys, and personal details before you send it."
            }
            {sensitive.length > 0 &&
              ` It may hold a password or key, in ${sensitive.slice(0, 3).join(", ")}.`}
          </p>
          <SkillTrustSummary />
        </>
      )}
      {status !== "" && (
        <p className="type-callout" role="status">
          {status}
        </p>
      )}
      {failure !== "" && (
        <p className="type-callout skill-failure" role="alert">
          {failure}
        </p>
      )}
      <SheetFooter leading={<Button onClick={dismiss}>Done</Button>}>
        {result && (
          <>
            <Button
              disabled={busy}
              onClick={() => act((ticket) => model.skillsRevealShare(ticket))}
            >
              {places.showInFolder}
            </Button>
            <Button
              disabled={busy}
              onClick={() =>
                act(
                  (ticket) => model.skillsSaveShare(ticket),
                  (saved) =>
                    typeof saved === "string"
                      ? setStatus(`Saved in Downloads as ${saved}.`)
                      : saved === true && setStatus("Saved."),
                )
              }
            >
              Save As…
            </Button>
            <Button
              prominent
              disabled={busy}
              onClick={() =>
                act(
                  (ticket) => model.skillsSendShare(ticket),
                  (sent) =>
                    sent === false &&
                    setStatus(
                      `Not shared. If the Share pane isn't available here, use Save As… or ${places.showInFolder}.`,
                    ),
                )
              }
            >
              Share…
            </Button>
          </>
        )}
      </SheetFooter>
    </div>
  );
}
