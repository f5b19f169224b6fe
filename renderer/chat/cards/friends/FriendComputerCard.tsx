/*
 * Leads the user through a request from a friend's bot: pick a window, pick a control if the
 * action needs one, see the preview, then confirm or deny. Each step asks the model through
 * `steps.run`, and the handler for the answer stores the state that the next step draws from. A
 * new choice clears whatever was derived from the earlier one, so a preview isn't left standing
 * for another window or control. A card that already holds a result skips the choosing. Refusing
 * goes through `deny`, confirming through the model.
 */
import { useState } from "react";
import type { ApprovalRequest } from "../../../../common/records/approvalRequest.ts";
import { Button } from "../../../kit/controls/Button.tsx";
import { CardFooter } from "../../../kit/controls/CardFooter.tsx";
import { CardHeader } from "../../../kit/controls/CardHeader.tsx";
import { InsetCard } from "../../../kit/controls/InsetCard.tsx";
import { SimplePicker } from "../../../kit/controls/SimplePicker.tsx";
import { useModel } from "../../../kit/ModelProvider.tsx";
import { MailWords } from "../../../kit/mail/MailWords.tsx";
import {
  FriendComputerReads,
  type FriendControl,
  type FriendPreview,
  type FriendWindow,
} from "./friendComputerTask.ts";
import { FriendComputerTexts } from "./friendComputerTexts.ts";
import { useFriendSteps } from "./useFriendSteps.ts";
import "../mail/mailCards.css";

/**
 * `card` arrives untyped and is turned into a task by `FriendComputerReads` on each render.
 */
export interface FriendComputerCardProps {
  request: ApprovalRequest;
  card: unknown;
  deny(): void;
}

/**
 * Neither arguments nor results are typed, so the compiler won't notice a wrong argument order.
 * Lists and previews go through `FriendComputerReads` before they are stored, and the confirmation
 * is compared with `true`.
 */
type Call = (...args: unknown[]) => Promise<unknown>;

interface FriendComputerModel {
  friendComputerWindows: Call;
  friendComputerControls: Call;
  friendComputerPrepare: Call;
  friendComputerConfirm: Call;
}

/**
 * For words that the user reads here, such as the requested control or value; `Shared` is for text
 * that the room will see.
 */
function Shown({ label, text }: { label: string; text: string }) {
  return (
    <div className="friend-pc-block">
      <p className="mail-review-label type-meta">{label}</p>
      <div className="mail-review-box type-body">
        <MailWords text={text} />
      </div>
    </div>
  );
}

/**
 * An empty text is shown as "(Empty)", so the user can tell it from a box that failed to fill.
 * Only "" is replaced; text made of spaces is passed on as it is.
 */
function Shared({ label, room, text }: { label: string; room: string; text: string }) {
  return (
    <div className="friend-pc-block">
      <p className="mail-review-label type-meta">{`Everyone in ${room} will see`}</p>
      <section
        className="mail-review-box friend-pc-shared type-body"
        aria-label={label}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the words to share can be scrolled from the keyboard.
        tabIndex={0}
      >
        <MailWords text={text === "" ? "(Empty)" : text} />
      </section>
    </div>
  );
}

/** A friend's bot asks to do one small thing on this PC; the user picks the window and sees what happens. */
export function FriendComputerCard({ request, card, deny }: FriendComputerCardProps) {
  const model = useModel<FriendComputerModel>();
  const task = FriendComputerReads.task(card);
  const resultCard = FriendComputerTexts.isResultCard(task);
  const controlAction = FriendComputerTexts.isControlAction(task.action);
  const steps = useFriendSteps();
  // Undefined means that no list has come yet, while an empty array means that one came with
  // nothing in it. The first shows the "Choose a Window…" button, the second a note, so the two
  // must not be merged. `controls` follows the same rule.
  const [windows, setWindows] = useState<FriendWindow[] | undefined>(undefined);
  const [controls, setControls] = useState<FriendControl[] | undefined>(undefined);
  // Choices are kept as keys and looked up in the current lists on each render, so a key that its
  // list no longer holds selects nothing.
  const [windowKey, setWindowKey] = useState<string | undefined>(undefined);
  const [controlKey, setControlKey] = useState<string | undefined>(undefined);
  const [preview, setPreview] = useState<FriendPreview | undefined>(undefined);
  // Kept apart from `steps.busy` because the refusing button is disabled only during a
  // confirmation. While a list or preview is loading, the user can still refuse.
  const [confirming, setConfirming] = useState(false);
  const working = steps.busy || confirming;
  const chosenWindow = windows?.find((window) => window.key === windowKey);
  const chosenControl = controls?.find((control) => control.key === controlKey);
  const id = request.id;

  // Takes the window as a parameter because `chooseWindow` calls it in the same event that sets
  // the key, when `chosenWindow` still has the value of the last render. Without a control the
  // call gets two arguments, not a third one that is undefined.
  const prepare = (window: FriendWindow, control?: FriendControl) => {
    const args = control === undefined ? [id, window.hwnd] : [id, window.hwnd, control.id];
    void steps.run(
      () => model.friendComputerPrepare(...args),
      (staged) => setPreview(FriendComputerReads.preview(staged)),
    );
  };
  // Serves the first load and the refresh. The old choices are cleared before asking, since the
  // new list may lack the chosen window, but the old list itself stays on screen until the answer
  // replaces it.
  const loadWindows = () => {
    setPreview(undefined);
    setControls(undefined);
    setControlKey(undefined);
    setWindowKey(undefined);
    void steps.run(
      () => model.friendComputerWindows(id),
      (list) => setWindows(FriendComputerReads.windows(list)),
    );
  };
  // The picker's placeholder sends "", which is meant to match no window: the key is then cleared
  // and nothing is asked of the model.
  const chooseWindow = (value: string) => {
    setPreview(undefined);
    setControls(undefined);
    setControlKey(undefined);
    const window = windows?.find((listed) => listed.key === value);
    setWindowKey(window?.key);
    if (window === undefined) return;
    // An action that needs no control can be previewed at once. Otherwise the controls of this
    // window are loaded first, and the preview waits for `chooseControl`.
    if (!controlAction) {
      prepare(window);
      return;
    }
    void steps.run(
      () => model.friendComputerControls(id, window.hwnd),
      (list) => setControls(FriendComputerReads.controls(list)),
    );
  };
  // Keeps the window and its controls and drops only the preview, which belonged to the previous
  // control. For a control action the calls thus run: windows(id), controls(id, hwnd), prepare(id,
  // hwnd, control id), confirm(id, preview id).
  const chooseControl = (value: string) => {
    setPreview(undefined);
    const control = controls?.find((listed) => listed.key === value);
    setControlKey(control?.key);
    if (chosenWindow !== undefined && control !== undefined) prepare(chosenWindow, control);
  };
  const confirm = () => {
    // A proof that came with the task takes precedence; otherwise the id of the preview on screen
    // is sent, which ties the confirmation to what the user has just seen.
    const proof = task.resultProof ?? preview?.id;
    // Set before the call and reset in `finally`, so a failed confirmation doesn't leave the
    // buttons disabled.
    setConfirming(true);
    void steps
      .run(
        () => model.friendComputerConfirm(id, proof),
        (confirmed) => {
          // Only a literal `true` counts as confirmed, and the card then changes nothing itself.
          // With any other answer the preview and choices are dropped and the user is told to
          // choose again; the window list stays, so it needn't be loaded anew.
          if (confirmed === true) return;
          setPreview(undefined);
          setControlKey(undefined);
          setControls(undefined);
          setWindowKey(undefined);
          steps.setError(FriendComputerTexts.chooseAgain);
        },
      )
      .finally(() => setConfirming(false));
  };
  // A step may still be under way, since refusing is allowed during loading, so it is cancelled
  // before the request is denied.
  const refuse = () => {
    steps.cancel();
    deny();
  };
  // The only gate of the confirming button. It gets the looked-up window as a yes or no, but the
  // control as a raw key together with the list to check it against.
  const allowed = FriendComputerTexts.allows({
    task,
    working,
    preview,
    windowChosen: chosenWindow !== undefined,
    control: controlKey,
    controls,
  });

  // `|| undefined` leaves `aria-busy` out when no step is running, where `false` would be written
  // into the page as "false".
  return (
    <section
      className="friend-pc"
      aria-label="Friend’s computer request"
      aria-busy={steps.busy || undefined}
    >
      <InsetCard className="friend-pc-card">
        <CardHeader
          symbol="cursorarrow.rays"
          title={FriendComputerTexts.title(task)}
          subtitle={`${task.bot} · ${task.room}`}
        />
        {resultCard ? (
          <>
            <Shared label="Result to share" room={task.room} text={task.result ?? ""} />
            <p className="mail-review-note type-meta">
              Nothing is shared until you choose Share Result.
            </p>
          </>
        ) : (
          <>
            <div className="friend-pc-block">
              <p className="mail-review-label type-meta">{`${task.from} wrote`}</p>
              <blockquote className="friend-pc-quote type-body">
                <MailWords text={task.words} />
              </blockquote>
            </div>
            <p className="friend-pc-plan type-body">{FriendComputerTexts.plan(task)}</p>
            {task.control === undefined ? null : (
              <Shown label="Requested control" text={task.control} />
            )}
            {task.value === undefined ? null : (
              <Shown label={FriendComputerTexts.valueLabel(task.action)} text={task.value} />
            )}
            <div className="friend-pc-block">
              <p className="mail-review-label type-meta">Window on this PC</p>
              {windows === undefined ? (
                <div>
                  <Button disabled={working} onClick={loadWindows}>
                    Choose a Window…
                  </Button>
                </div>
              ) : (
                <div className="friend-pc-pickers">
                  {windows.length === 0 ? (
                    <p className="mail-review-note type-meta">
                      {FriendComputerTexts.noWindow(task.action)}
                    </p>
                  ) : (
                    <SimplePicker
                      label="Window to use"
                      value={windowKey ?? ""}
                      disabled={working}
                      options={[
                        { value: "", title: "Choose a window…" },
                        ...windows.map((window) => ({
                          value: window.key,
                          title: FriendComputerTexts.windowEntry(window),
                        })),
                      ]}
                      onChange={chooseWindow}
                    />
                  )}
                  {controls === undefined ? null : controls.length === 0 ? (
                    <p className="mail-review-note type-meta">
                      This window has no eligible controls for the requested action.
                    </p>
                  ) : (
                    <SimplePicker
                      label="Control to use"
                      value={controlKey ?? ""}
                      disabled={working}
                      options={[
                        { value: "", title: "Choose a control…" },
                        ...controls.map((control) => ({
                          value: control.key,
                          title: FriendComputerTexts.controlEntry(control),
                        })),
                      ]}
                      onChange={chooseControl}
                    />
                  )}
                  <div>
                    <Button disabled={working} onClick={loadWindows}>
                      Refresh Windows
                    </Button>
                  </div>
                </div>
              )}
            </div>
            {preview === undefined ? null : (
              <dl className="mail-fields type-meta">
                <dt>Local source</dt>
                <dd>{FriendComputerTexts.source(preview, chosenControl)}</dd>
                <dt>What will happen</dt>
                <dd>{preview.effect}</dd>
                {preview.oldValue === undefined ? null : (
                  <>
                    <dt>Current text to replace</dt>
                    <dd>
                      <MailWords text={preview.oldValue === "" ? "(Empty)" : preview.oldValue} />
                    </dd>
                  </>
                )}
              </dl>
            )}
            {preview?.publicText === undefined ? null : (
              <Shared label="Text to share" room={task.room} text={preview.publicText} />
            )}
          </>
        )}
        {steps.error === undefined ? null : (
          <p className="mail-review-error type-meta" role="alert">
            {steps.error}
          </p>
        )}
        <CardFooter
          secondary={
            <Button disabled={confirming} onClick={refuse}>
              {resultCard ? "Keep Private" : "Deny"}
            </Button>
          }
          primary={
            <Button prominent disabled={!allowed} onClick={confirm}>
              {FriendComputerTexts.primary(task)}
            </Button>
          }
        />
      </InsetCard>
    </section>
  );
}
