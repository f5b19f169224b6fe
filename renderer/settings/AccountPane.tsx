// Settings › Account: who is signed in, the agent engine's state, signing out and deleting the
// account.
import { useState } from "react";
import { Button } from "../kit/controls/Button.tsx";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { StatusChip } from "../kit/controls/StatusChip.tsx";
import type { StatusKey } from "../kit/controls/statusColors.ts";
import { Icon } from "../kit/Icon.tsx";
import { mainCalls } from "../kit/mainCalls.ts";
import { accountDeletionError } from "../kit/model/settings/accountDeletionError.ts";
import { remoteErrorText } from "../kit/model/settings/remoteErrorText.ts";
import { Alert } from "../kit/overlays/Alert.tsx";
import { useAppState } from "../kit/useAppState.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { supportAddress } from "../window/inspector/mail/botMailTexts.ts";
import "../kit/controls/linkButton.css";
import { BlockedList } from "../window/friends/BlockedList.tsx";
import { accountDeletionWarning } from "../window/intro/accountDeletionWarning.ts";
import { privacyPage } from "../window/intro/legalPages.ts";

/**
 * Chooses between a signed-in and a signed-out view by whether the app state's cloud account has
 * the status "active". The signed-in view reads the account and the hub from that same state, so
 * its name, chip and failure row follow state changes. Signing out and deleting are main-process
 * calls, each with its own busy flag and error text kept locally. Neither handler switches the
 * view when it succeeds: that happens once the account in the state is no longer active. Deletion
 * takes two steps, as its button only opens an alert and the alert's destructive action makes the
 * call.
 */
const servicePrivacyText =
  "Your bots think with a language model reached through Orvo. Conversations pass through Orvo's server to be answered. It doesn't keep them, apart from chats you share with friends, a routine's until its result is collected, and a sealed copy it can't read while an iPhone is paired. It keeps your sign-in, your usage and what you hand it, like routines and calls, as the Privacy Policy explains. Pictures your bots make come from Alibaba Cloud's Qwen-Image model in Singapore, through Orvo, which keeps neither the picture nor what was asked for, apart from that sealed copy. Alibaba Cloud keeps requests for up to 30 days (up to two years for anything its safety filters flag) and doesn't train on them.";

/** The chip of the agent engine's state. */
export function engineStatusChip(status: string | undefined): { status: StatusKey; text: string } {
  // Takes a plain string, so the compiler won't point out a state without a case. An unlisted
  // status, or undefined while there is no hub in the state, lands in the default and reads "Not
  // signed in". A new engine state therefore needs its own case here, or the chip will claim that
  // nobody is signed in.
  switch (status) {
    case "ready":
      return { status: "done", text: "Connected" };
    case "connecting":
    case "installing":
      return { status: "running", text: "Connecting" };
    case "idle":
      return { status: "neutral", text: "Not started" };
    case "failed":
      return { status: "failed", text: "Can't connect" };
    default:
      return { status: "neutral", text: "Not signed in" };
  }
}

/**
 * The name can be undefined or empty, and the || below replaces both with "Orvo".
 */
function SignedOutAccountView({ name }: { name: string | undefined }) {
  return (
    <FormSection>
      <FormRow
        label={
          <span className="settings-icon-label">
            <Icon name="person.crop.circle" size={28} style={{ opacity: 0.5 }} />
            <span className="kit-form-label">
              <span>{name || "Orvo"}</span>
              <span className="kit-form-detail">You sign in from Orvo's window.</span>
            </span>
          </span>
        }
      >
        <StatusChip status="neutral" text="Not signed in" />
      </FormRow>
    </FormSection>
  );
}

function SignedInAccountView() {
  const account = useAppState((state) => state?.cloudAccount);
  const hub = useAppState((state) => state?.hub);
  const [signingOut, setSigningOut] = useState(false);
  const [signOutError, setSignOutError] = useState<string | undefined>();
  const [deleting, setDeleting] = useState(false);
  const [deleteError, setDeleteError] = useState<string | undefined>();
  const [asking, setAsking] = useState(false);
  // The user is taken only from an active account, so every later read of it has to allow for
  // undefined.
  const user = account?.status === "active" ? account.user : undefined;
  // Read through a cast and whatever the status is, so the label can still fill the title row when
  // the user has neither a name nor an email.
  const label = (account as { label?: string } | undefined)?.label;
  // Only the first provider counts. With an empty list this is undefined and the name gets no
  // tooltip.
  const provider = user?.providers[0];
  const chip = engineStatusChip(hub?.status);
  // Decides two things together: the tooltip on the chip and the extra row with the failure
  // message and the Reconnect button.
  const failed = hub?.status === "failed";
  const signOut = async () => {
    // Disables the Sign Out button until the call settles, so a second click can't start another
    // sign-out meanwhile.
    setSigningOut(true);
    // Clearing the old error brings the usual detail line back while the new attempt runs.
    setSignOutError(undefined);
    try {
      await mainCalls.accountSignOut();
    } catch (error) {
      // The main process's sentence ends in its own full stop, which this one would double.
      const text = remoteErrorText(error).replace(/\.$/, "");
      // A remote text of "No connection." loses its full stop above and reads "Still signed in: No
      // connection. Try again when you're online."
      setSignOutError(`Still signed in: ${text}. Try again when you're online.`);
    } finally {
      // Runs after success and failure alike. Without it a failed attempt would leave the button
      // disabled for as long as this view stays mounted.
      setSigningOut(false);
    }
  };
  // Started from the alert's destructive action, not from the Delete Account button, which only
  // sets asking. Its error and busy flag are separate from those of signing out, so one row's
  // failure never shows in the other.
  const remove = async () => {
    setDeleteError(undefined);
    setDeleting(true);
    try {
      await mainCalls.accountDelete();
    } catch (error) {
      // Deletion failures are worded by their own helper, which also gets the support address, and
      // the result replaces the row's detail text.
      setDeleteError(accountDeletionError(error, supportAddress));
    } finally {
      setDeleting(false);
    }
  };
  // The title row takes the first non-empty value of name, email, label and "Orvo". The email gets
  // a second line only when there is a name as well: with an empty name the email is already the
  // title and would otherwise appear twice.
  return (
    <>
      <FormSection>
        <FormRow
          label={
            <span className="settings-icon-label">
              <Icon name="person.crop.circle" size={28} />
              <span
                className="kit-form-label settings-selectable"
                title={
                  provider === undefined
                    ? undefined
                    : `Signed in with ${provider === "email" ? "a code by email" : provider}`
                }
              >
                <span>{user?.name || user?.email || label || "Orvo"}</span>
                {user?.name && user.email ? (
                  <span className="kit-form-detail">{user.email}</span>
                ) : null}
              </span>
            </span>
          }
        >
          <span title={failed ? hub?.failureMessage : undefined}>
            <StatusChip status={chip.status} text={chip.text} />
          </span>
        </FormRow>
        {failed ? (
          <FormRow
            label={
              <span className="settings-failed" title={hub?.failureMessage}>
                {hub?.failureMessage || "Couldn't connect to Orvo."}
              </span>
            }
          >
            <Button
              size="small"
              onClick={() => warnOnFailure(mainCalls.restartCodex(), "reconnect")}
            >
              Reconnect
            </Button>
          </FormRow>
        ) : null}
      </FormSection>
      <FormSection>
        <FormRow
          label={
            <span title={servicePrivacyText}>
              Orvo doesn't keep your conversations, apart from what the policy lists.
            </span>
          }
        >
          <button
            type="button"
            className="kit-link-button"
            onClick={() => warnOnFailure(mainCalls.openURL(privacyPage), "open the policy")}
          >
            Privacy Policy
          </button>
        </FormRow>
      </FormSection>
      <BlockedList />
      <FormSection>
        <FormRow
          label="Sign out of this PC"
          detail={
            signOutError === undefined ? (
              "Your routines move back to this PC."
            ) : (
              <span className="settings-failed">{signOutError}</span>
            )
          }
        >
          <Button size="small" disabled={signingOut} onClick={() => void signOut()}>
            Sign Out
          </Button>
        </FormRow>
        <FormRow
          label="Delete account"
          detail={
            deleteError === undefined ? (
              "Erases what Orvo's server keeps for this account, on every computer and iPhone that uses it."
            ) : (
              <span className="settings-failed">{deleteError}</span>
            )
          }
        >
          <Button size="small" destructive disabled={deleting} onClick={() => setAsking(true)}>
            Delete Account…
          </Button>
        </FormRow>
      </FormSection>
      {asking ? (
        <Alert
          title="Delete your Orvo account?"
          message={accountDeletionWarning()}
          actions={[
            { title: "Cancel", role: "cancel" },
            { title: "Delete Account", role: "destructive", action: () => void remove() },
          ]}
          onDismiss={() => setAsking(false)}
        />
      ) : null}
    </>
  );
}

/**
 * An undefined account and every status other than "active" lead to the signed-out view, which
 * still shows the user's name if the account carries one. Leaving "active" unmounts the signed-in
 * view, and with it go its error texts, busy flags and an open alert.
 */
export function AccountPane() {
  const account = useAppState((state) => state?.cloudAccount);
  return (
    <div className="settings-pane">
      {account?.status === "active" ? (
        <SignedInAccountView />
      ) : (
        <SignedOutAccountView
          name={(account as { user?: { name?: string } } | undefined)?.user?.name}
        />
      )}
    </div>
  );
}
