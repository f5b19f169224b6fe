// Settings › Email: the addresses that are the user's, proven with a mailed code, and the
// addresses of the bots' own mailboxes.
import { useEffect, useState } from "react";
import { ErrorPhrasing } from "../../common/records/errorPhrasing.ts";
import { Button } from "../kit/controls/Button.tsx";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { StatusChip } from "../kit/controls/StatusChip.tsx";
import { statusColors } from "../kit/controls/statusColors.ts";
import { TextField } from "../kit/controls/TextField.tsx";
import { Icon } from "../kit/Icon.tsx";
import { mainCalls } from "../kit/mainCalls.ts";
import { remoteErrorText } from "../kit/model/settings/remoteErrorText.ts";
import { Alert } from "../kit/overlays/Alert.tsx";
import { useAppState } from "../kit/useAppState.ts";
import { BotMailTexts, supportAddress } from "../window/inspector/mail/botMailTexts.ts";
import { NoteRow } from "./NoteRow.tsx";

/** The digits of a typed code; the main process takes exactly six digits and nothing else. */
export function codeDigits(typed: string): string {
  // Lets a code be typed or pasted with spaces or dashes: "123 456" becomes "123456". Nothing is
  // cut to length, so seven digits stay seven and the callers' check for exactly six refuses them.
  return typed.replace(/[^0-9]/g, "");
}

/** The sign-in address, then the proven ones, each once. */
export function listedAddresses(signIn: string | undefined, own: readonly string[]): string[] {
  // A Set keeps the order of first insertion, so the sign-in address stays in front even if it is
  // among the proven ones too: "a" with ["b", "a"] gives ["a", "b"]. A missing sign-in address
  // becomes an empty string and is filtered out. The comparison is exact, so two spellings that
  // differ in case remain two entries.
  return [...new Set([signIn ?? "", ...own].filter((address) => address !== ""))];
}

/**
 * Adding an address takes two steps in one place: a form for the address, then a form for the
 * mailed code. The lists themselves come from the app state, so the handlers here reset form
 * fields and never edit a list.
 */
export function BotEmailPane() {
  const mail = useAppState((state) => state?.botMail);
  const [address, setAddress] = useState("");
  // The address a code was mailed to. It also selects the form: undefined shows the address field,
  // anything else the code field.
  const [waiting, setWaiting] = useState<string | undefined>();
  const [code, setCode] = useState("");
  // The address whose removal is being confirmed; the alert is open exactly while this is set.
  const [removing, setRemoving] = useState<string | undefined>();
  // Shared by everything that runs through guarded, so sending, verifying, removing and switching
  // off Always Send to You disable one another's buttons.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();

  useEffect(() => {
    // Asks for fresh mail data once when the pane mounts. The result isn't used here, as the pane
    // reads botMail from the state. It bypasses guarded, so the buttons stay enabled while it
    // runs.
    mainCalls.mailRefresh().catch((failure: unknown) => setError(remoteErrorText(failure)));
  }, []);

  // Wraps a main-process call with the busy flag and the error row. A rejection ends the callback
  // at its await, so any field resets written after that await happen only on success. It doesn't
  // check busy itself; the callers do that or disable their button.
  const guarded = async (run: () => Promise<unknown>) => {
    setBusy(true);
    setError(undefined);
    try {
      await run();
    } catch (failure) {
      setError(remoteErrorText(failure));
    } finally {
      setBusy(false);
    }
  };
  const sendCode = () => {
    // Repeats the button's disabled condition, so the rule holds for the form's submit handler as
    // well.
    if (busy || !address.includes("@")) return;
    void guarded(async () => {
      await mainCalls.mailOwnAddress("add", address);
      // Comes after the await on purpose: if sending fails, the address form stays with what was
      // typed. On success the code form appears.
      setWaiting(address.trim());
      // Empties the field so that a code typed for an earlier address isn't offered for this one.
      setCode("");
    });
  };
  const verify = () => {
    const digits = codeDigits(code);
    // Counts digits after stripping, so "123-456" passes and "12345" doesn't.
    if (busy || waiting === undefined || digits.length !== 6) return;
    void guarded(async () => {
      // Verifies against the address the code was mailed to, not the address field. If the call
      // fails, the resets below are skipped and the typed code stays for correction.
      await mainCalls.mailOwnAddress("verify", waiting, digits);
      setWaiting(undefined);
      setAddress("");
      setCode("");
    });
  };

  // Undefined until the mail state has an overview, which hides the whole section of bots'
  // addresses. An overview with no boxes is a different case and shows the "None yet" note.
  const overview = mail?.overview;
  const signIn = overview?.signInAddress;
  const addresses = listedAddresses(signIn, overview?.ownAddresses ?? []);
  // The row shows the phrased summary, while the raw error text stays available as its tooltip.
  const phrased = error === undefined ? undefined : ErrorPhrasing.message(error);
  return (
    <div className="settings-pane">
      <FormSection
        header="Addresses that are yours"
        footer="Your bots can write to these addresses. You still see each mail first, unless you chose Always Send to You for the address you sign in with."
      >
        {addresses.map((listed) => (
          <FormRow key={listed} label={<span className="settings-selectable">{listed}</span>}>
            {listed === signIn ? (
              <span className="settings-value">You sign in with this</span>
            ) : (
              <Button size="small" destructive disabled={busy} onClick={() => setRemoving(listed)}>
                Remove…
              </Button>
            )}
          </FormRow>
        ))}
        {waiting === undefined ? (
          <form
            className="kit-form-row"
            onSubmit={(event) => {
              // Keeps the browser from submitting the form itself, which would navigate the page
              // and lose the pane's state.
              event.preventDefault();
              sendCode();
            }}
          >
            <TextField
              type="email"
              className="row-field settings-grow"
              aria-label="Another address of yours"
              placeholder="Another address of yours"
              value={address}
              onChange={(event) => setAddress(event.target.value)}
            />
            <Button type="submit" size="small" prominent disabled={busy || !address.includes("@")}>
              Send Code
            </Button>
          </form>
        ) : (
          <>
            <form
              className="kit-form-row"
              onSubmit={(event) => {
                event.preventDefault();
                verify();
              }}
            >
              <span>Code</span>
              <TextField
                inputMode="numeric"
                autoComplete="one-time-code"
                className="row-field settings-grow"
                aria-label="Code"
                placeholder="Six digits"
                value={code}
                onChange={(event) => setCode(event.target.value)}
              />
              <Button
                type="submit"
                size="small"
                prominent
                disabled={busy || codeDigits(code).length !== 6}
              >
                Verify
              </Button>
            </form>
            <NoteRow text={`Mailed to ${waiting}. It works for ten minutes.`}>
              <Button
                size="small"
                plain
                onClick={() => {
                  // Returns to the address form without calling the main process. The address
                  // field isn't cleared, so it comes back with the earlier text ready to correct.
                  setWaiting(undefined);
                  setCode("");
                }}
              >
                Use Another Address
              </Button>
            </NoteRow>
          </>
        )}
        {mail?.alwaysToYou ? (
          <FormRow label="Always Send to You">
            <Button
              size="small"
              disabled={busy}
              onClick={() => void guarded(() => mainCalls.mailAlwaysOff())}
            >
              Ask Every Time
            </Button>
          </FormRow>
        ) : null}
        {phrased === undefined ? null : (
          <FormRow>
            <span role="alert" title={error} style={{ color: statusColors.failed }}>
              {phrased.summary}
            </span>
          </FormRow>
        )}
      </FormSection>
      {overview === undefined ? null : (
        <FormSection header="Your bots' addresses">
          {overview.boxes.length === 0 ? (
            <NoteRow text="None yet. Give a bot its own address from the Email tab in its inspector." />
          ) : (
            overview.boxes.map((box) => (
              <FormRow
                key={box.bot}
                label={box.displayName}
                detail={<span className="settings-selectable">{box.address ?? box.name}</span>}
              >
                {box.paused ? <StatusChip status="needsYou" text="Paused" /> : null}
              </FormRow>
            ))
          )}
          {overview.sendingPaused === undefined ? null : (
            <FormRow>
              <span className="settings-icon-label">
                <Icon name="pause.circle" style={{ color: statusColors.needsYou }} />
                <span>
                  {overview.sendingPaused.message}
                  {overview.sendingPaused.reason === "not_ready"
                    ? ""
                    : ` ${BotMailTexts.onlyOrvoLifts(supportAddress)}`}
                </span>
              </span>
            </FormRow>
          )}
        </FormSection>
      )}
      {removing === undefined ? null : (
        <Alert
          title={`Remove ${removing}?`}
          message="Mail your bots write to it will be mail to someone else, and mail from it won't be marked as from you."
          actions={[
            { title: "Cancel", role: "cancel" },
            {
              title: "Remove Address",
              role: "destructive",
              // The closure holds the address from the render that drew the alert, so clearing
              // removing on dismissal can't change which address is sent.
              action: () => void guarded(() => mainCalls.mailOwnAddress("remove", removing)),
            },
          ]}
          onDismiss={() => setRemoving(undefined)}
        />
      )}
    </div>
  );
}
