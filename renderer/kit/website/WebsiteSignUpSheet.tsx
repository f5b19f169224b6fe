/*
 * Takes the user through making a website account, one stage at a time. `review` checks the
 * address and asks the model to begin, but the answer arrives through the approvals and the bot's
 * messages, which the effect compares with `watch`. A matching card sets the stage that `confirm`
 * then approves; a notice ends the watch, and the site's recorded status decides what follows.
 * `busy` therefore outlasts a successful begin or confirm call and is lowered once the effect has
 * handled the event.
 */
import { useEffect, useRef, useState } from "react";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { decodeRows } from "../../../common/records/readers.ts";
import { Button } from "../controls/Button.tsx";
import { SpinnerRing } from "../controls/SpinnerRing.tsx";
import { TextField } from "../controls/TextField.tsx";
import { Icon } from "../Icon.tsx";
import { useModel, useWatchConversation } from "../ModelProvider.tsx";
import { SheetFooter } from "../overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../overlays/SheetPanel.tsx";
import { callErrorText } from "./callErrorText.ts";
import { type SignUpStage, type SignUpWatch, signUpEvent } from "./signUpWatch.ts";
import { httpsSignUpOrigin, withoutFragment } from "./siteAddress.ts";
import type { WebsiteModel } from "./websiteModel.ts";
import { WebsiteRecords } from "./websiteRecords.ts";
import { WebsiteTexts } from "./websiteTexts.ts";

export interface WebsiteSignUpSheetProps {
  bot: string;
  botName: string;
  email: string;
  close(): void;
  /**
   * Supplies the start time of a watch, so a caller can replace the clock.
   */
  now?: () => Date;
}

type Sites = (bot: string) => Promise<unknown>;

/**
 * Reads the bot's sites afresh and gives the status of the one matching both bot and origin, or
 * undefined when there is none. A failed read rejects, which callers report separately from a
 * missing site.
 */
async function siteStatus(websiteSites: Sites, bot: string, origin: string) {
  const sites = decodeRows(await websiteSites(bot), WebsiteRecords.site);
  return sites.find((site) => site.bot === bot && site.origin === origin)?.status;
}

function StageText({ stage, botName }: { stage: SignUpStage; botName: string }) {
  switch (stage.case) {
    case "form":
      return <p className="website-note type-callout">{WebsiteTexts.formStage}</p>;
    // The card's reason is optional; when given, it stands before the fixed sentence with a space
    // between them.
    case "yourself":
      return (
        <p className="website-note type-callout">
          {stage.why === undefined ? "" : `${stage.why} `}
          {WebsiteTexts.yourselfStage(botName)}
        </p>
      );
    case "pending":
      return <p className="website-note type-callout">{WebsiteTexts.pendingStage}</p>;
    case "verified":
      return (
        <p className="website-note website-verified type-callout">
          <Icon name="checkmark" size={14} />
          {WebsiteTexts.verifiedStage}
        </p>
      );
  }
}

/** Makes a website account for a bot from the user's side: review, approve, then check. */
export function WebsiteSignUpSheet(props: WebsiteSignUpSheetProps) {
  const { bot, botName, email, close, now = () => new Date() } = props;
  const model = useModel<WebsiteModel>();
  useWatchConversation(bot);
  const [address, setAddress] = useState("");
  // Undefined means the address is still being entered; the other stages replace the text field
  // with the site's origin.
  const [stage, setStage] = useState<SignUpStage>();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // A ref, because the effect must see a change at once and changing it needs no render.
  const watch = useRef<SignUpWatch | undefined>(undefined);
  const pending = model.approvals.pending;
  const messages = model.conversations.messages(bot);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each change of the approvals or the bot's messages is looked at once.
  useEffect(() => {
    const event = signUpEvent(watch.current, bot, pending, messages);
    if (event === undefined) return;
    // An event is only returned for an existing watch, so the value can't be undefined here.
    const watched = watch.current!;
    if (event.case === "card") {
      // The card stays among the pending approvals until it is answered. Waiting for the outcome
      // keeps the next change from matching it again, while `since` is kept so that notices are
      // still measured from the start.
      watch.current = { ...watched, waiting: "outcome" };
      setStage(event.stage);
      setBusy(false);
      return;
    }
    // A notice ends the watch even if no card came first. Clearing it before the read keeps
    // further messages from starting a second read for the same sign-up.
    watch.current = undefined;
    setBusy(true);
    siteStatus(model.websiteSites, bot, watched.origin)
      .then((status) => {
        // The recorded status decides, not the notice. "ready" and "pending" each set their stage
        // and "yourself" closes the sheet. With no matching site, the address field returns, still
        // filled in, with the notice's text as the error.
        if (status === "ready") setStage({ case: "verified", origin: watched.origin });
        else if (status === "pending") setStage({ case: "pending", origin: watched.origin });
        else if (status === "yourself") close();
        else {
          setStage(undefined);
          setError(event.notice.text);
        }
      })
      .catch(() => setError(WebsiteTexts.unread))
      .finally(() => setBusy(false));
  }, [pending, messages]);

  const review = () => {
    const typed = address.trim();
    const origin = httpsSignUpOrigin(typed);
    if (origin === undefined) {
      setError(WebsiteTexts.fullAddress);
      return;
    }
    setError(undefined);
    setBusy(true);
    // Set before the call, so a card or notice that arrives before the call settles is still
    // recognised. The card is matched by its address without a fragment: an address typed with
    // "#top" at its end is watched without it, though the call gets it as typed.
    watch.current = { waiting: "card", since: now(), address: withoutFragment(typed), origin };
    model.websiteBegin(bot, typed).catch((problem: unknown) => {
      // Nothing was begun, so the watch is dropped and a later card or notice isn't taken for this
      // attempt.
      watch.current = undefined;
      setBusy(false);
      setError(callErrorText(problem, WebsiteTexts.unread));
    });
  };
  // Takes only the two stages that carry a request. The fingerprint goes along with the id, tying
  // the approval to the card that was on screen.
  const confirm = (chosen: Extract<SignUpStage, { requestId: string }>) => {
    setError(undefined);
    setBusy(true);
    model.websiteConfirm(chosen.requestId, chosen.fingerprint).then(
      (confirmed) => {
        // Approval isn't the end: `busy` stays on until a notice arrives and the effect has read
        // the site's status.
        if (confirmed === true) return;
        setBusy(false);
        setError(WebsiteTexts.changed);
      },
      (problem: unknown) => {
        setBusy(false);
        setError(callErrorText(problem, WebsiteTexts.notMade));
      },
    );
  };
  const checkStatus = (origin: string) => {
    setError(undefined);
    setBusy(true);
    siteStatus(model.websiteSites, bot, origin)
      .then((status) => {
        // Any other status leaves the pending stage in place, so the user can check again later.
        if (status === "ready") setStage({ case: "verified", origin });
      })
      .catch(() => setError(WebsiteTexts.unread))
      .finally(() => setBusy(false));
  };
  const cancel = () => {
    if (stage?.case === "form" || stage?.case === "yourself") {
      const { requestId } = stage;
      // A card that has already been answered is no longer pending and isn't denied again. Closing
      // doesn't wait for the denial, so a failure goes to the console.
      if (pending.some((request) => request.id === requestId)) {
        model.approvals
          .resolve(requestId, ApprovalDecision.deny)
          .catch((problem: unknown) =>
            console.warn(`Couldn't turn the card down: ${String(problem)}`),
          );
      }
    }
    watch.current = undefined;
    close();
  };
  // Picks the main button for the stage. "verified" has none, leaving only Done.
  const primary = (() => {
    if (stage === undefined) {
      // An address of spaces alone trims to an empty string, so the button stays disabled.
      return { title: WebsiteTexts.reviewWebsite, run: review, off: address.trim() === "" };
    }
    if (stage.case === "form" || stage.case === "yourself") {
      const title = stage.case === "form" ? WebsiteTexts.createAccount : WebsiteTexts.getItReady;
      return { title, run: () => confirm(stage), off: false };
    }
    if (stage.case === "pending") {
      return { title: WebsiteTexts.checkStatus, run: () => checkStatus(stage.origin), off: false };
    }
    return undefined;
  })();

  return (
    <div className="website-sheet">
      <h2 className="type-title">{WebsiteTexts.signUpSheetLabel(botName)}</h2>
      <div className="website-sheet-row">
        <span className="type-meta">{WebsiteTexts.botEmail}</span>
        <span className="type-callout website-mono">{email}</span>
      </div>
      {stage === undefined ? (
        <>
          <TextField
            type="url"
            aria-label={WebsiteTexts.signUpField}
            placeholder={WebsiteTexts.signUpPlaceholder}
            value={address}
            disabled={busy}
            spellCheck={false}
            autoComplete="off"
            onChange={(event) => setAddress(event.target.value)}
          />
          <p className="website-note type-meta">{WebsiteTexts.signUpHint}</p>
        </>
      ) : (
        <>
          <div className="website-sheet-row">
            <span className="type-meta">{WebsiteTexts.website}</span>
            <span className="type-callout website-mono">{stage.origin}</span>
          </div>
          <StageText stage={stage} botName={botName} />
        </>
      )}
      {error === undefined ? null : (
        <p
          className="website-error type-callout"
          role="alert"
          aria-label={WebsiteTexts.issue(error)}
        >
          {error}
        </p>
      )}
      {busy ? (
        <span className="website-busy" role="status" aria-label={WebsiteTexts.checkingWebsite}>
          <SpinnerRing size={16} />
        </span>
      ) : null}
      <SheetFooter>
        {stage?.case === "verified" ? (
          <Button onClick={close}>{WebsiteTexts.done}</Button>
        ) : (
          <Button onClick={cancel}>{WebsiteTexts.cancel}</Button>
        )}
        {primary === undefined ? null : (
          <Button
            prominent
            disabled={busy || primary.off}
            onClick={primary.run}
            {...{ [defaultActionAttribute]: "" }}
          >
            {primary.title}
          </Button>
        )}
      </SheetFooter>
    </div>
  );
}
