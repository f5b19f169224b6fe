// The Orvo Personal sheet: bringing a Personal profile into this account, with its recovery key
// when it comes as an export, and taking it to the iPhone as an encrypted export.
import { useEffect, useId, useRef, useState } from "react";
import { ErrorPhrasing } from "../../common/records/errorPhrasing.ts";
import type { PersonalSlice } from "../../common/window/personalState.ts";
import { Button } from "../kit/controls/Button.tsx";
import { CardFooter } from "../kit/controls/CardFooter.tsx";
import { CardHeader } from "../kit/controls/CardHeader.tsx";
import { DisclosureChevron } from "../kit/controls/DisclosureChevron.tsx";
import { GroupCard } from "../kit/controls/GroupCard.tsx";
import { TextField } from "../kit/controls/TextField.tsx";
import { ToggleRow } from "../kit/controls/ToggleRow.tsx";
import { Icon } from "../kit/Icon.tsx";
import { mainCalls } from "../kit/mainCalls.ts";
import { personalImportView as view } from "../kit/model/settings/personalImportView.ts";
import { remoteErrorText } from "../kit/model/settings/remoteErrorText.ts";
import { Alert } from "../kit/overlays/Alert.tsx";
import { SheetFooter } from "../kit/overlays/SheetFooter.tsx";

/**
 * Names the confirmation alert that is open. The state holding it is undefined when there is none,
 * so no more than one of the three shows at a time.
 */
type Asking = "restart" | "move" | "cancel";

/** A failure or a warning as its one sentence, with the whole text on hover. */
function Phrased({ text, alert }: { text: string; alert?: boolean }) {
  // A caller that passes alert gets the triangle and the alert role, which has screen readers
  // announce the text as it appears. The error line at the bottom of the sheet does so, while the
  // slice's warning is shown without either.
  return (
    <span className="settings-problem" role={alert ? "alert" : undefined} title={text}>
      {alert ? <Icon name="exclamationmark.triangle" size={14} /> : null}
      {ErrorPhrasing.message(text).summary}
    </span>
  );
}

/**
 * Takes the recovery key of an export and hands it to open, which resolves to true when the read
 * succeeded. The typed key lives in this component's state alone, so it is gone once the form is
 * no longer rendered, for example after the slice gains a source.
 */
function RecoveryKeyForm({ busy, open }: { busy: boolean; open(key: string): Promise<boolean> }) {
  const [key, setKey] = useState("");
  // Switches the field between password and plain text. The value stays the same, so showing the
  // key halfway through typing loses nothing.
  const [shown, setShown] = useState(false);
  const fieldId = useId();
  return (
    <form
      className="settings-personal-key"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        // Repeats the button's disabled condition for a submit that doesn't come from the button.
        // The key isn't trimmed, so a single space already counts as a key and is passed on.
        if (busy || key === "") return;
        // The field is emptied after a success only; after a failure the typed key stays, so that
        // a slip can be corrected. No catch is needed, because the open passed in below runs
        // through guarded, which turns a failure into false.
        void open(key).then((opened) => {
          if (opened) setKey("");
        });
      }}
    >
      <label htmlFor={fieldId} className="type-body">
        Recovery key
      </label>
      <span className="settings-buttons">
        <TextField
          id={fieldId}
          className="settings-grow settings-mono"
          type={shown ? "text" : "password"}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          autoFocus
          value={key}
          onChange={(event) => setKey(event.target.value)}
        />
        <Button type="submit" prominent disabled={busy || key === ""}>
          Open
        </Button>
      </span>
      <label className="settings-icon-label type-meta">
        <input
          type="checkbox"
          checked={shown}
          onChange={(event) => setShown(event.target.checked)}
        />
        Show recovery key
      </label>
    </form>
  );
}

/**
 * The sheet keeps no copy of the slice: the chosen source, a pending import and the receipt are
 * read from it on each render. Calls made here show their effect on the import when a new slice is
 * passed in.
 */
export interface PersonalSheetProps {
  slice: PersonalSlice;
  /** Counts the chosen profile as the sheet opens, when nobody has yet. */
  readFirst: boolean;
  /**
   * Called by the Done button, which stays enabled while a call is running.
   */
  onDone(): void;
  onPairIPhone(): void;
}

/**
 * Shows the import card and the iPhone card over one slice. Calls to the main process go through
 * guarded, so busy, error and the message line work alike for all of them. The steps that need a
 * confirmation set asking first and make their call from the alert.
 */
export function PersonalSheet({ slice, readFirst, onDone, onPairIPhone }: PersonalSheetProps) {
  // True while guarded awaits a call. It disables the buttons that start calls, but not Done, Pair
  // iPhone or Hide Key, which only act in the window.
  const [busy, setBusy] = useState(false);
  // Shares one line at the bottom of the sheet with note, and takes precedence: a note is visible
  // only while there is no error.
  const [error, setError] = useState<string | undefined>();
  const [note, setNote] = useState<string | undefined>();
  // Separate from busy, which is also true during a read or a restart; without it the Export
  // button would say "Encrypting…" for those too.
  const [exporting, setExporting] = useState(false);
  // The recovery key returned by the last export that gave one. Hide Key clears it instead of
  // covering it, so this sheet can't show it again until another export returns a key.
  const [shownKey, setShownKey] = useState<string | undefined>();
  // Starts switched on and matters only for a first import; prepare ignores it once there is a
  // receipt.
  const [chatsOnly, setChatsOnly] = useState(true);
  const [asking, setAsking] = useState<Asking | undefined>();
  const [reviewOpen, setReviewOpen] = useState(false);

  /** Runs one call: the sheet is busy meanwhile, and a failure becomes the message line. */
  const guarded = async <T,>(call: () => Promise<T>): Promise<{ value: T } | undefined> => {
    // Everything up to the first await runs at once, so the buttons lock and the previous call's
    // error disappears in the same render. The note is left alone, as exportCopy sets its own
    // before coming here.
    setBusy(true);
    setError(undefined);
    try {
      // The result is wrapped so that callers can tell a call that resolved to undefined from one
      // that failed. A call resolving to undefined gives { value: undefined }, which is truthy,
      // while a rejection gives plain undefined.
      return { value: await call() };
    } catch (failure) {
      // A failure ends here: the returned promise resolves to undefined and doesn't reject. That
      // is why the buttons can start a call with void and no catch of their own.
      setError(remoteErrorText(failure));
      return undefined;
    } finally {
      // Runs on both paths; without it a failed call would leave the sheet locked.
      setBusy(false);
    }
  };

  // Keeps readFirst as it was on the first render, so a later change of the prop starts no read.
  // Being a ref, it can be cleared without causing a render.
  const readOnce = useRef(readFirst);
  // There is no dependency list, so this runs after every render, and the ref is what limits it to
  // a single read.
  useEffect(() => {
    if (!readOnce.current) return;
    // Has to come before the call: guarded sets state at once, the render that follows runs this
    // effect again, and a flag still set would start a second read.
    readOnce.current = false;
    // Passes no key, unlike the recovery key form, which makes the same call with the typed one.
    void guarded(() => mainCalls.personalRead());
  });

  // Undefined is treated as "nothing brought over yet": titles, subtitles and the primary button's
  // text switch on it.
  const receipt = slice.receipt;
  const fresh = view.isFresh(slice);
  // Governs the source buttons, the inventory, the recovery key form and the chats-only switch.
  // With fresh true and a receipt present, those are hidden, but the primary button remains as
  // "Use Only Personal Chats and Bots…".
  const choosing = fresh && receipt === undefined;
  // Falls back to 0 without a receipt, which hides the button for moving schedules. From 1 upwards
  // the button shows, even when there is nothing left to choose.
  const held = receipt?.heldSchedules.length ?? 0;
  const review = receipt?.review ?? [];
  // Stays undefined without a receipt, so that the header's ?? falls back to the general subtitle.
  const cameOver = receipt === undefined ? undefined : view.cameOverText(receipt.personal);
  const status = view.status(slice);
  // Adds pending to busy for choosing a source and moving schedules, which have to wait while an
  // import is prepared. Cancel Import and Restart Orvo check busy alone; with locked they would be
  // disabled exactly when they are needed.
  const locked = busy || slice.pending;

  // Prepares the import, then asks for the restart that carries it out. Picking Later merely
  // closes the alert: while the slice is pending, the card itself offers both Restart Orvo and
  // Cancel Import.
  const prepare = async () => {
    // Once there is a receipt the argument is true whatever the switch says, because the switch is
    // no longer shown. With no receipt and the switch off it is false; with a receipt and the
    // switch off it is true.
    const done = await guarded(() => mainCalls.personalPrepare(receipt !== undefined || chatsOnly));
    // After a failure done is undefined, so no restart is offered and the message line tells why.
    if (done) setAsking("restart");
  };
  // Exports an encrypted copy and shows the recovery key that comes back. The note and the
  // button's label cover the wait.
  const exportCopy = async () => {
    setExporting(true);
    setNote("Encrypting your Personal profile…");
    const done = await guarded(() => mainCalls.personalExport());
    // Needs no finally, since guarded doesn't reject: the label and the note are reset after a
    // failure as well.
    setExporting(false);
    setNote(undefined);
    // Covers two cases with one test: done is undefined after a failure, and value is undefined
    // when the call succeeded without giving a key. In both, a key already on show stays there.
    if (done?.value !== undefined) setShownKey(done.value);
  };
  const moveSchedules = async () => {
    // Tests guarded's wrapper, not what the call resolved to, so any success shows the note. It
    // stays until an export replaces it, and it is hidden while an error is shown.
    if (await guarded(() => mainCalls.personalMoveSchedules())) {
      setNote("Quit Orvo Personal, then restart Orvo to move the schedules.");
    }
  };

  return (
    <div className="settings-sheet settings-personal" aria-busy={busy}>
      <h2 className="type-headline">Orvo Personal</h2>
      <p className="settings-note">
        Bring what you made in Orvo Personal to this account, or take it to your iPhone.
      </p>
      <GroupCard className="settings-personal-card">
        <section aria-label="Import" className="settings-personal-card-body">
          <CardHeader
            symbol="square.and.arrow.down"
            title={receipt === undefined ? "Import your Personal profile" : "Your Personal profile"}
            subtitle={
              cameOver ?? "Your chats, bots, memories and skills, with a backup of what's here now."
            }
            status={status}
          />
          {slice.warning === undefined ? null : <Phrased text={slice.warning} />}
          {choosing && slice.source !== undefined ? (
            <div className="settings-personal-source">
              <span className="type-meta settings-note">Selected profile</span>
              <span className="settings-selectable settings-personal-path">{slice.source}</span>
            </div>
          ) : null}
          {choosing && slice.inventory !== undefined ? (
            <p role="status" className="type-meta">
              {view.inventoryText(slice.inventory)}
            </p>
          ) : null}
          {choosing && slice.archive !== undefined && slice.source === undefined ? (
            <RecoveryKeyForm
              busy={busy}
              open={async (key) => (await guarded(() => mainCalls.personalRead(key))) !== undefined}
            />
          ) : null}
          {choosing ? (
            <ToggleRow
              label="Show only Personal chats and bots"
              checked={chatsOnly}
              onChange={setChatsOnly}
            />
          ) : null}
          {review.length === 0 ? null : (
            <div>
              <button
                type="button"
                className="settings-disclosure"
                aria-expanded={reviewOpen}
                onClick={() => setReviewOpen(!reviewOpen)}
              >
                <DisclosureChevron expanded={reviewOpen} />
                {view.reviewTitle(review.length)}
              </button>
              {reviewOpen ? (
                <ul className="settings-personal-review settings-selectable type-meta">
                  {review.map((line, index) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the lines are texts that may repeat
                    <li key={index}>{line}</li>
                  ))}
                </ul>
              ) : null}
            </div>
          )}
          {slice.pending ? (
            <div className="settings-buttons settings-personal-pending">
              <span className="settings-grow type-meta">It comes over as Orvo opens again.</span>
              <Button plain size="small" disabled={busy} onClick={() => setAsking("cancel")}>
                Cancel Import…
              </Button>
            </div>
          ) : null}
          <CardFooter
            secondary={
              choosing || held > 0 ? (
                <span className="settings-buttons">
                  {choosing ? (
                    <>
                      <Button
                        disabled={locked}
                        onClick={() => void guarded(() => mainCalls.personalChoose("folder"))}
                      >
                        Choose Folder…
                      </Button>
                      <Button
                        disabled={locked}
                        onClick={() => void guarded(() => mainCalls.personalChoose("archive"))}
                      >
                        Open Export…
                      </Button>
                    </>
                  ) : null}
                  {held > 0 ? (
                    <Button disabled={locked} onClick={() => setAsking("move")}>
                      {view.moveTitle(held)}
                    </Button>
                  ) : null}
                </span>
              ) : undefined
            }
            primary={
              slice.pending ? (
                <Button
                  prominent
                  disabled={busy}
                  onClick={() => void guarded(() => mainCalls.personalRestart())}
                >
                  Restart Orvo
                </Button>
              ) : fresh ? (
                <Button
                  prominent
                  disabled={busy || !view.isReady(slice)}
                  onClick={() => void prepare()}
                >
                  {receipt === undefined ? "Import…" : "Use Only Personal Chats and Bots…"}
                </Button>
              ) : undefined
            }
          />
        </section>
      </GroupCard>
      <GroupCard className="settings-personal-card">
        <section aria-label="iPhone" className="settings-personal-card-body">
          <CardHeader
            symbol="iphone"
            title="Take it to your iPhone"
            subtitle={
              receipt === undefined
                ? "Simplest: bring it over here, then pair your iPhone with this PC. Or export an encrypted copy and open it in Orvo on your iPhone."
                : "Simplest: pair your iPhone with this PC, and what came over goes with your other chats. Or export an encrypted copy and open it in Orvo on your iPhone."
            }
          />
          {shownKey === undefined ? null : (
            <div className="settings-personal-source">
              <span className="type-meta settings-note">Recovery key</span>
              <output className="settings-mono settings-personal-key-box" aria-label="Recovery key">
                {shownKey}
              </output>
              <span className="type-meta">
                Keep it somewhere apart from the file. Your iPhone asks for it when you open the
                file there.
              </span>
            </div>
          )}
          <CardFooter
            secondary={
              <span className="settings-buttons">
                <Button onClick={onPairIPhone}>Pair iPhone…</Button>
                {shownKey === undefined ? null : (
                  <Button onClick={() => setShownKey(undefined)}>Hide Key</Button>
                )}
              </span>
            }
            primary={
              <Button
                prominent={!fresh}
                disabled={busy || slice.source === undefined}
                onClick={() => void exportCopy()}
              >
                {exporting ? "Encrypting…" : "Export…"}
              </Button>
            }
          />
        </section>
      </GroupCard>
      {error !== undefined ? (
        <Phrased text={error} alert />
      ) : note !== undefined ? (
        <p className="type-meta settings-note">{note}</p>
      ) : null}
      <SheetFooter>
        <Button prominent onClick={onDone}>
          Done
        </Button>
      </SheetFooter>
      {asking === "restart" ? (
        <Alert
          title="Your profile is ready to bring over"
          message="It comes over as Orvo opens again, so Orvo restarts. Your Personal bot becomes your main bot, and Orvo saves a backup of your current profile first."
          actions={[
            { title: "Later", role: "cancel" },
            {
              title: "Restart Orvo",
              // The same call as the card's own Restart Orvo button. A failure appears in the
              // sheet's message line, not in the alert.
              action: () => void guarded(() => mainCalls.personalRestart()),
            },
          ]}
          onDismiss={() => setAsking(undefined)}
        />
      ) : asking === "move" ? (
        <Alert
          title="Move these schedules to Orvo?"
          message="Orvo pauses these routines in Orvo Personal, then turns on the same schedules here."
          actions={[
            { title: "Cancel", role: "cancel" },
            { title: "Move on Next Launch", action: () => void moveSchedules() },
          ]}
          onDismiss={() => setAsking(undefined)}
        />
      ) : asking === "cancel" ? (
        <Alert
          title="Cancel this import?"
          message="Nothing will be brought over."
          actions={[
            { title: "Keep Import", role: "cancel" },
            {
              title: "Cancel Import",
              role: "destructive",
              // Only this choice drops the prepared import; "Keep Import" has no action, and
              // dismissing the alert just resets asking.
              action: () => void guarded(() => mainCalls.personalCancel()),
            },
          ]}
          onDismiss={() => setAsking(undefined)}
        />
      ) : null}
    </div>
  );
}
