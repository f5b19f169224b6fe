/*
 * Shows the mail part of a bot's inspector by turning the model's mail data, the cloud account and
 * the bot's id into one mode, then rendering the view for that mode. On opening, an effect asks
 * for a refresh when mail is offered. It uses the answer just to clear or set the error, while
 * what is on screen follows from the mode worked out at render. The views share one actions
 * object, so a failure in the settings, the claim form or the list ends up in the same error text.
 */
import { useEffect } from "react";
import { SpinnerRing } from "../../../kit/controls/SpinnerRing.tsx";
import { useModel } from "../../../kit/ModelProvider.tsx";
import type { MainModel } from "../../../kit/model/mainModel.ts";
import { remoteErrorText } from "../../../kit/model/settings/remoteErrorText.ts";
import { useAppState } from "../../../kit/useAppState.ts";
import { WebsiteAccountsSection } from "../../../kit/website/WebsiteAccountsSection.tsx";
import { BotMailTexts as T } from "./botMailTexts.ts";
import { type BotMailMode, BotMailView } from "./botMailView.ts";
import { MailboxSettings } from "./MailboxSettings.tsx";
import { MailClaim } from "./MailClaim.tsx";
import { MailList } from "./MailList.tsx";
import { type MailActions, useMailActions } from "./useMailActions.ts";
import { useStableCall } from "./useStableCall.ts";

export interface BotMailTabProps {
  /** The bot's id; for the companion, the main conversation's id. */
  bot: string;
  name: string;
}

interface ContentProps extends BotMailTabProps {
  mode: BotMailMode;
  actions: MailActions;
}

function Content({ bot, name, mode, actions }: ContentProps) {
  const model = useModel<MainModel>();
  switch (mode.case) {
    case "settings": {
      // Website accounts need a mailbox that has an address. New ones can be created there if the
      // box is not paused and this check on the conversation is false; otherwise the section still
      // shows, with creation turned off.
      const untrusted = BotMailView.untrustedShared(model.conversations.conversation(bot));
      return (
        <>
          <MailboxSettings
            bot={bot}
            name={name}
            overview={mode.overview}
            box={mode.box}
            actions={actions}
          />
          {mode.box.address !== undefined && (
            <WebsiteAccountsSection
              bot={bot}
              name={name}
              email={mode.box.address}
              canCreate={!mode.box.paused && !untrusted}
            />
          )}
          <MailList bot={bot} name={name} setError={actions.setError} />
        </>
      );
    }
    case "claim":
      return <MailClaim bot={bot} name={name} overview={mode.overview} actions={actions} />;
    case "waiting":
      // While waiting, a failed refresh takes the place of the spinner, which would otherwise keep
      // turning with no answer to come.
      return actions.error === undefined ? (
        <SpinnerRing size={16} />
      ) : (
        <p className="inspector-note type-meta">{actions.error}</p>
      );
    case "switchedOff":
      return <p className="inspector-note type-meta">{T.switchedOff}</p>;
    case "unavailable":
      return null;
  }
}

/** The Email tab of a bot's inspector: its own address, and the mail it got and sent. */
export function BotMailTab({ bot, name }: BotMailTabProps) {
  const model = useModel<MainModel>();
  const cloudAccount = useAppState((state) => state?.cloudAccount);
  const actions = useMailActions();
  const refresh = useStableCall("mailRefresh");
  const mode = BotMailView.mode(model.botMail, cloudAccount, bot);
  // In these two modes the effect returns early, so no refresh is sent for a bot whose mail can't
  // be used.
  const offered = mode.case !== "switchedOff" && mode.case !== "unavailable";
  const { setError } = actions;
  // A new bot is a new tab, so its overview is fetched afresh.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the bot is a reason to refresh.
  useEffect(() => {
    if (!offered) return;
    refresh().then(
      () => setError(undefined),
      (failure) => setError(remoteErrorText(failure)),
    );
  }, [bot, offered, refresh, setError]);
  // The waiting view prints the error itself, so the line below the content is kept to the two
  // modes with an overview; otherwise a failed first refresh would show twice.
  const hasOverview = mode.case === "settings" || mode.case === "claim";
  return (
    <div className="inspector-stack mail-tab">
      <Content bot={bot} name={name} mode={mode} actions={actions} />
      {hasOverview && actions.error !== undefined && (
        <p className="mail-error type-meta" role="alert">
          {actions.error}
        </p>
      )}
    </div>
  );
}
