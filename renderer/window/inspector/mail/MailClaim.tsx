/*
 * Lets the user pick an address and a shown name for a bot that has no mailbox yet, and asks the
 * main process for the box. Typing in the address field updates the field and starts a name check,
 * whose state decides both the line under the field and whether the button can be pressed. The
 * button sends the two values through the shared actions, which also supply the busy flag. The
 * form does not switch views on success; its parent does that when the mode changes.
 */
import { useEffect, useState } from "react";
import { PrimaryButton } from "../../../kit/controls/PrimaryButton.tsx";
import { TextField } from "../../../kit/controls/TextField.tsx";
import { Icon } from "../../../kit/Icon.tsx";
import { useModel } from "../../../kit/ModelProvider.tsx";
import { mailNameFromText } from "../../../kit/mail/mailNameFromText.ts";
import type { MainModel } from "../../../kit/model/mainModel.ts";
import { modelCall } from "../../../kit/model/modelCall.ts";
import { Field } from "../Field.tsx";
import { BotMailTexts as T } from "./botMailTexts.ts";
import { type BotMailOverview, BotMailView } from "./botMailView.ts";
import { type NameCheck, wantedName } from "./mailNameCheck.ts";
import type { MailActions } from "./useMailActions.ts";
import { useNameCheck } from "./useNameCheck.ts";

export interface MailClaimProps {
  bot: string;
  name: string;
  overview: BotMailOverview;
  actions: MailActions;
}

/**
 * Turns the state of the name check into the line under the address field. A taken name shows the
 * reason that came with the check, while the other states use fixed texts or nothing.
 */
function CheckLine({ check }: { check: NameCheck }) {
  switch (check.state) {
    case "none":
      return null;
    case "checking":
      return <p className="inspector-secondary type-meta">{T.checking}</p>;
    case "free":
      return (
        <p className="mail-free type-meta">
          <Icon name="checkmark" size={12} /> {T.free}
        </p>
      );
    case "taken":
      return <p className="mail-warning type-meta">{check.reason}</p>;
  }
}

/** The form that gives a bot its own address at the service's domain. */
export function MailClaim({ bot, name, overview, actions }: MailClaimProps) {
  const model = useModel<MainModel>();
  // The initializer runs on the first render alone, so a later change of the bot's name does not
  // overwrite what the user has typed.
  const [address, setAddress] = useState(() => mailNameFromText(name));
  const [displayName, setDisplayName] = useState(name);
  const { check, change } = useNameCheck(modelCall(model, "mailNames"));
  // The suggestion counts as typed, so it is checked like any change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first value is a suggestion.
  useEffect(() => change(address), []);
  // The same value fills the preview line and the request, so the name the user reads below the
  // field is the one that is sent.
  const shown = BotMailView.shownName(displayName, name);
  // At the limit the button stays disabled even for a free name. The warning also needs a known
  // limit, since its text states the number.
  const full = BotMailView.atLimit(overview);
  // The address is passed through wantedName at the moment of sending, so the raw field text is
  // not what the service receives.
  const give = () =>
    actions.run(() =>
      modelCall(model, "mailBox")(bot, { name: wantedName(address), displayName: shown }),
    );
  return (
    <div className="inspector-stack">
      <h3 className="type-body-emphasized mail-title">{T.claimTitle(name)}</h3>
      <div className="inspector-stack-tight">
        <Field label={T.address}>
          {(id) => (
            <div className="mail-address-row">
              <TextField
                id={id}
                className="mail-mono"
                aria-label={T.address}
                placeholder="name"
                spellCheck={false}
                autoComplete="off"
                autoCapitalize="off"
                value={address}
                onChange={(event) => {
                  // The check gets the event's value and not the address state, which still holds
                  // the previous text until the next render. Typing "b" after "a" would otherwise
                  // check "a".
                  setAddress(event.target.value);
                  change(event.target.value);
                }}
              />
              <span className="mail-mono mail-domain">@{overview.domain ?? ""}</span>
            </div>
          )}
        </Field>
        <CheckLine check={check} />
      </div>
      <div className="inspector-stack-tight">
        <Field label={T.shownNameLabel}>
          {(id) => (
            <TextField
              id={id}
              aria-label={T.shownNameLabel}
              placeholder={name}
              value={displayName}
              onChange={(event) => setDisplayName(event.target.value)}
            />
          )}
        </Field>
        <p className="inspector-secondary type-meta">{T.asAssistant(shown)}</p>
      </div>
      {full && overview.boxLimit !== undefined && (
        <p className="mail-warning type-meta">{T.limitReached(overview.boxLimit)}</p>
      )}
      <PrimaryButton
        disabled={check.state !== "free" || actions.busy || full}
        onClick={() => void give()}
      >
        {T.claimButton(name)}
      </PrimaryButton>
      <p className="inspector-note type-meta">{T.claimNote(name)}</p>
    </div>
  );
}
