/*
 * Lists one bot's website accounts and runs the actions offered on them. The rows come from
 * `useWebsiteSites`, and each row's menu is built from `actions`, whose calls to the model run
 * through `act`. That helper owns the shared `busy` and `error` state, so one running call
 * disables the menus of all rows. `shown` chooses between the password and sign-up sheets, while
 * `forgetting` holds the site the alert asks about. Marking a site ready, forgetting one and
 * leaving the sign-up sheet reload the list, because each can change what it should show.
 */
import { useEffect, useState } from "react";
import { formatDate } from "../../../common/records/formatDate.ts";
import { Button } from "../controls/Button.tsx";
import { Icon } from "../Icon.tsx";
import { useModel } from "../ModelProvider.tsx";
import { Alert } from "../overlays/Alert.tsx";
import { MenuButton } from "../overlays/MenuButton.tsx";
import { Sheet } from "../overlays/Sheet.tsx";
import { callErrorText } from "./callErrorText.ts";
import { SiteStatusIcon } from "./SiteStatusIcon.tsx";
import { siteHost } from "./siteAddress.ts";
import { siteMenuItems } from "./siteMenuItems.ts";
import { useWebsiteSites } from "./useWebsiteSites.ts";
import { WebsitePasswordSheet } from "./WebsitePasswordSheet.tsx";
import { WebsiteSignUpSheet } from "./WebsiteSignUpSheet.tsx";
import type { WebsiteModel } from "./websiteModel.ts";
import type { WebsiteSite } from "./websiteRecords.ts";
import { WebsiteTexts } from "./websiteTexts.ts";
import "../controls/iconButton.css";
import "./website.css";

export interface WebsiteAccountsSectionProps {
  /**
   * The id passed to the model's calls; `name` only fills in the texts the user reads.
   */
  bot: string;
  name: string;
  /** The bot's address, when it has one. */
  email?: string;
  /**
   * Not enough by itself: the create button also needs `email`, which the sign-up sheet requires.
   */
  canCreate: boolean;
}

/**
 * One value for both sheets means they can't be open together. The password is kept in this state
 * only while its sheet is the one shown, and any other value replaces it.
 */
type Shown =
  { case: "password"; site: WebsiteSite; password: string } | { case: "signUp" } | undefined;

const lastMailDate = (at: Date) => formatDate(at, { date: "abbreviated", time: "shortened" });

/**
 * The row leaves its menu to the caller, which swaps the live button for a disabled one while a
 * call runs. The status colours the line only for "yourself", the state that waits on the user.
 */
function SiteRow({ site, menu }: { site: WebsiteSite; menu: React.ReactNode }) {
  const host = siteHost(site.origin);
  const mail = WebsiteTexts.lastMailLine(site, lastMailDate);
  return (
    <li className="website-site">
      <SiteStatusIcon status={site.status} />
      <div className="website-site-lines">
        <span className="type-callout website-site-host">{host}</span>
        <span
          className={
            site.status === "yourself"
              ? "type-meta website-site-status warns"
              : "type-meta website-site-status"
          }
        >
          {WebsiteTexts.statusLine(site.status)}
        </span>
        {mail === undefined ? null : <span className="type-meta website-site-mail">{mail}</span>}
      </div>
      {menu}
    </li>
  );
}

/** The Website Accounts part of a bot's mail page: its sites, their menus and the sheets. */
export function WebsiteAccountsSection({
  bot,
  name,
  email,
  canCreate,
}: WebsiteAccountsSectionProps) {
  const model = useModel<WebsiteModel>();
  // `loaded` tells an empty list from one that hasn't been read yet, which decides between the
  // "none" and "checking" notes.
  const list = useWebsiteSites(model.websiteSites, bot);
  const [shown, setShown] = useState<Shown>();
  const [forgetting, setForgetting] = useState<WebsiteSite>();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: another bot starts with nothing open.
  useEffect(() => {
    // When the component stays mounted for another bot, its state stays too. Without this reset, a
    // password, a question or an error about the former bot would remain on the new one's page.
    setShown(undefined);
    setForgetting(undefined);
    setError(undefined);
  }, [bot]);

  // Clears the last error, disables the row menus and runs the call. A rejection becomes the
  // call's own sentence, or `failure` when it has none, and `busy` is lowered on either result.
  // Nothing is returned to wait for, so steps that depend on success belong inside `run`.
  const act = (run: () => Promise<unknown>, failure: string) => {
    setError(undefined);
    setBusy(true);
    run()
      .catch((problem: unknown) => setError(callErrorText(problem, failure)))
      .finally(() => setBusy(false));
  };
  // Builds the handlers for one site's menu. `siteMenuItems` receives them all along with the site
  // and makes the items from them.
  const actions = (site: WebsiteSite) => {
    const host = siteHost(site.origin);
    const { origin } = site;
    return {
      openSignUp: () =>
        act(() => model.websiteOpen(bot, origin), WebsiteTexts.openSignUpFailed(host)),
      openSite: () => act(() => model.openURL(origin), WebsiteTexts.openSignUpFailed(host)),
      showPassword: () =>
        act(async () => {
          const password = await model.websitePassword(bot, origin);
          // Only a non-empty string opens the sheet. Any other answer leaves the section as it
          // was, without an error, as the call itself didn't fail.
          if (typeof password === "string" && password !== "") {
            setShown({ case: "password", site, password });
          }
        }, WebsiteTexts.showFailed(host)),
      // Sends only the bot and the origin, so copying from the menu doesn't bring the password
      // into this component's state.
      copyPassword: () => act(() => model.websiteCopy(bot, origin), WebsiteTexts.copyFailed(host)),
      markReady: () =>
        act(async () => {
          await model.websiteMarkReady(bot, origin);
          // Reached only when the call succeeded; a rejection skips the reload and goes to the
          // handler in `act`.
          list.reload();
        }, WebsiteTexts.markFailed(host)),
      // Only opens the alert. The record is removed by the `forget` function below, once the user
      // confirms.
      forget: () => setForgetting(site),
    };
  };
  const forget = (site: WebsiteSite) => {
    const host = siteHost(site.origin);
    act(async () => {
      await model.websiteForget(bot, site.origin);
      // The drop waits for the call, so a failed forget leaves the list untouched. Dropping before
      // the reload lets the row go without waiting for the new list to arrive.
      list.drop(site.origin);
      list.reload();
    }, WebsiteTexts.forgetFailed(host));
  };
  // An action's error hides the list's own problem. The next action clears `error`, and a list
  // problem that still stands then shows again.
  const problem = error ?? list.problem;

  return (
    <section className="website-section" aria-label={WebsiteTexts.sectionTitle}>
      <h3 className="type-headline website-section-title">{WebsiteTexts.sectionTitle}</h3>
      {list.sites.length === 0 ? (
        <p className="website-note type-callout">
          {list.loaded ? WebsiteTexts.none(name) : WebsiteTexts.checking}
        </p>
      ) : (
        <ul className="website-sites">
          {list.sites.map((site) => {
            const host = siteHost(site.origin);
            return (
              <SiteRow
                key={site.origin}
                site={site}
                menu={
                  busy ? (
                    <button
                      type="button"
                      className="kit-menu-button kit-icon-button website-site-menu"
                      aria-label={WebsiteTexts.actionsFor(host)}
                      disabled
                    >
                      <Icon name="ellipsis" size={16} />
                    </button>
                  ) : (
                    <MenuButton
                      className="kit-icon-button website-site-menu"
                      label={WebsiteTexts.actionsFor(host)}
                      items={() => siteMenuItems(site, host, actions(site))}
                    >
                      <Icon name="ellipsis" size={16} />
                    </MenuButton>
                  )
                }
              />
            );
          })}
        </ul>
      )}
      {problem === undefined ? null : (
        <p className="website-error type-callout" role="alert">
          {problem}
        </p>
      )}
      {list.sites.length === 0 ? null : (
        <p className="website-note type-meta">{WebsiteTexts.mailNote(name)}</p>
      )}
      {email !== undefined && canCreate ? (
        <Button className="website-create" onClick={() => setShown({ case: "signUp" })}>
          {WebsiteTexts.createButton}
        </Button>
      ) : null}
      {shown?.case === "password" ? (
        // Mounted only while shown: a closed sheet would otherwise keep the password for its exit.
        <Sheet
          isPresented
          onDismiss={() => setShown(undefined)}
          label={WebsiteTexts.passwordTitle(siteHost(shown.site.origin))}
        >
          <WebsitePasswordSheet
            bot={bot}
            site={shown.site}
            email={email}
            password={shown.password}
            close={() => setShown(undefined)}
          />
        </Sheet>
      ) : null}
      <Sheet
        isPresented={shown?.case === "signUp"}
        onDismiss={() => {
          // Dismissing the sheet doesn't undo an account already made in it, so the list is read
          // again on this way out as well.
          setShown(undefined);
          list.reload();
        }}
        label={WebsiteTexts.signUpSheetLabel(name)}
      >
        {shown?.case === "signUp" && email !== undefined ? (
          <WebsiteSignUpSheet
            bot={bot}
            botName={name}
            email={email}
            close={() => {
              // The sheet calls this for Done, for Cancel and when a site turns out to need the
              // user, so the list is fresh in each case.
              setShown(undefined);
              list.reload();
            }}
          />
        ) : null}
      </Sheet>
      {forgetting === undefined ? null : (
        <Alert
          title={WebsiteTexts.forgetTitle(siteHost(forgetting.origin))}
          message={WebsiteTexts.forgetMessage(siteHost(forgetting.origin))}
          onDismiss={() => setForgetting(undefined)}
          actions={[
            { title: WebsiteTexts.cancel, role: "cancel" },
            { title: "Forget", role: "destructive", action: () => forget(forgetting) },
          ]}
        />
      )}
    </section>
  );
}
