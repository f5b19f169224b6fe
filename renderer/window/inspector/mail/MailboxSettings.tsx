/*
 * Shows and changes a bot's existing mailbox: its address, shown name, forwarding, last line,
 * pausing and removal. The values come in through props, and changes go out as named model calls
 * run by the shared actions, whose busy flag disables the buttons that change the box. Local state
 * is limited to the name being typed and whether the removal question is open. The rest of the
 * view changes when new props arrive.
 */
import { useEffect, useState } from "react";
import { Button } from "../../../kit/controls/Button.tsx";
import { SectionLabel } from "../../../kit/controls/SectionLabel.tsx";
import { TextField } from "../../../kit/controls/TextField.tsx";
import { Icon } from "../../../kit/Icon.tsx";
import { useModel } from "../../../kit/ModelProvider.tsx";
import type { CallArgs, CallName } from "../../../kit/mainCalls.ts";
import type { MainModel } from "../../../kit/model/mainModel.ts";
import { modelCall } from "../../../kit/model/modelCall.ts";
import { Alert } from "../../../kit/overlays/Alert.tsx";
import { Field } from "../Field.tsx";
import { supportAddress, BotMailTexts as T } from "./botMailTexts.ts";
import { type BotMailBox, type BotMailOverview, BotMailView } from "./botMailView.ts";
import { MailLastLine } from "./MailLastLine.tsx";
import { MiddleText } from "./MiddleText.tsx";
import type { MailActions } from "./useMailActions.ts";

export interface MailboxSettingsProps {
  bot: string;
  name: string;
  overview: BotMailOverview;
  box: BotMailBox;
  actions: MailActions;
}

/**
 * Edits the name the bot's mail goes under, with a Save button that appears once the trimmed text
 * differs from the stored name.
 */
function ShownName({ bot, name, box, actions }: Omit<MailboxSettingsProps, "overview">) {
  const model = useModel<MainModel>();
  const [field, setField] = useState(box.displayName);
  // Puts the stored name into the field when it changes, for example after a save. Depending on
  // the name alone keeps a half-typed text through other renders.
  useEffect(() => setField(box.displayName), [box.displayName]);
  // Compared and sent without outer spaces. With "Ada" stored, typing "Ada " shows no Save button,
  // "Ada B" shows one, and an empty field shows it disabled.
  const trimmed = field.trim();
  return (
    <Field label={T.shownNameLabel}>
      {(id) => (
        <div className="mail-address-row">
          <TextField
            id={id}
            aria-label={T.shownNameLabel}
            placeholder={name}
            value={field}
            onChange={(event) => setField(event.target.value)}
          />
          {trimmed !== box.displayName && (
            <Button
              disabled={actions.busy || trimmed === ""}
              onClick={() =>
                void actions.run(() => modelCall(model, "mailBox")(bot, { displayName: trimmed }))
              }
            >
              Save
            </Button>
          )}
        </div>
      )}
    </Field>
  );
}

/**
 * Tells why the service has paused sending, using the service's own message. The note with the
 * support address is added for reasons other than "not_ready". This is separate from the user's
 * own pause, which is box.paused.
 */
function Sending({ overview }: { overview: BotMailOverview }) {
  const paused = overview.sendingPaused;
  if (paused === undefined) return null;
  return (
    <div className="inspector-stack-tight">
      <p className="mail-warning type-meta">
        <Icon name="pause.circle" size={13} /> {paused.message}
      </p>
      {paused.reason !== "not_ready" && (
        <p className="inspector-note type-meta">{T.onlyOrvoLifts(supportAddress)}</p>
      )}
    </div>
  );
}

/** A bot's mailbox: its address, the name its mail goes under, pausing and removing. */
export function MailboxSettings(props: MailboxSettingsProps) {
  const { bot, name, overview, box, actions } = props;
  const model = useModel<MainModel>();
  // The remove button just opens the question; nothing is removed until the alert's own action is
  // chosen.
  const [asking, setAsking] = useState(false);
  // One string for the address line, the copy button, the from line and the title of the removal
  // question, so these can't differ.
  const address = BotMailView.shownAddress(box);
  // Runs a model call by name through the shared actions. K ties the arguments to the method, so a
  // wrong argument list fails to compile. The promise is dropped here because the click handlers
  // have no use for the result. The pause button, for instance, sends the opposite of the current
  // state: a box with paused false sends { paused: true }.
  const call = <K extends CallName>(method: K, ...args: CallArgs<K>) =>
    void actions.run(() => modelCall(model, method)(...args));
  return (
    <div className="inspector-stack">
      <section className="inspector-stack-tight" aria-label={T.addressTitle(name)}>
        <SectionLabel title={T.addressTitle(name)} />
        <div className="mail-address-row">
          <MiddleText text={address} className="mail-mono mail-selectable mail-grow" />
          <Button size="small" onClick={() => call("copyText", address)}>
            {T.copy}
          </Button>
        </div>
      </section>
      <div className="inspector-stack-tight">
        <ShownName bot={bot} name={name} box={box} actions={actions} />
        <p className="inspector-secondary type-meta mail-selectable">
          {T.fromLine(box.displayName, address)}
        </p>
      </div>
      {overview.forwarding !== undefined && (
        <div className="inspector-stack-tight">
          <p className="inspector-note type-meta">{overview.forwarding.message}</p>
          {overview.forwarding.canSendAgain && (
            <Button size="small" disabled={actions.busy} onClick={() => call("mailCopies")}>
              {T.sendCopiesAgain}
            </Button>
          )}
        </div>
      )}
      <div className="inspector-stack-tight">
        <MailLastLine line={box.lastLine} />
        {!BotMailView.lastLineNamesUser(box.lastLine) && (
          <p className="inspector-note type-meta">{T.nameNotInLine}</p>
        )}
      </div>
      <Sending overview={overview} />
      <div className="inspector-stack-tight">
        {box.paused && <p className="mail-warning type-meta">{T.pausedNote(name)}</p>}
        <Button
          disabled={actions.busy}
          onClick={() => call("mailBox", bot, { paused: !box.paused })}
        >
          {box.paused ? T.resume(name) : T.pause(name)}
        </Button>
        {!box.paused && <p className="inspector-note type-meta">{T.pauseNote(name)}</p>}
      </div>
      <Button destructive disabled={actions.busy} onClick={() => setAsking(true)}>
        {T.remove(name)}
      </Button>
      {asking && (
        <Alert
          title={T.removeTitle(address)}
          message={T.removeMessage}
          onDismiss={() => setAsking(false)}
          actions={[
            { title: T.cancel, role: "cancel" },
            {
              title: T.removeAction,
              role: "destructive",
              // Takes the bot's id and not the address, so the call works on the bot's box
              // whatever address the title shows.
              action: () => call("mailRemoveBox", bot),
            },
          ]}
        />
      )}
    </div>
  );
}
