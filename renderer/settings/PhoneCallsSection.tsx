// The Voice pane's phone calls: the verified caller ID, numbers that asked not to be called,
// the allowance and problems. What fails is told by the main process in the status's problem.
import { useEffect, useState } from "react";
import { PhoneCallClock } from "../../common/phone/phoneCallClock.ts";
import { PhoneCloudRecords } from "../../common/phone/phoneCloudRecords.ts";
import { ErrorPhrasing } from "../../common/records/errorPhrasing.ts";
import { PhoneNumber } from "../../common/records/phoneNumber.ts";
import { Button } from "../kit/controls/Button.tsx";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { SpinnerRing } from "../kit/controls/SpinnerRing.tsx";
import { TextField } from "../kit/controls/TextField.tsx";
import { mainCalls } from "../kit/mainCalls.ts";
import { Alert } from "../kit/overlays/Alert.tsx";
import { useAppState } from "../kit/useAppState.ts";
import { NoteRow } from "./NoteRow.tsx";

/**
 * Handles the rejection of a call so that it doesn't surface as an unhandled one. Nothing is lost
 * to the user, as the text on show is read from the status.
 */
const ignore = () => {};

/**
 * Chooses its rows from the phone status in the app state. Signed out, only the note to sign in
 * shows; without a caller ID there is the number form, and a pending number adds the code form
 * below it, so both can show together. The calls' return values aren't used: a new caller ID or a
 * changed list appears when the state changes.
 */
export function PhoneCallsSection() {
  const status = useAppState((state) => state?.phoneCloud);
  const calls = useAppState((state) => state?.phoneCalls);
  const [number, setNumber] = useState("");
  const [code, setCode] = useState("");
  // Holds only what the check in sendNumber refuses before any call is made; failures of calls
  // come from status.problem.
  const [problem, setProblem] = useState<string | undefined>();
  const [removing, setRemoving] = useState(false);
  // Comparing with true makes a status that hasn't arrived count as signed out, and likewise as
  // not busy on the next line.
  const signedIn = status?.signedIn === true;
  const busy = status?.busy === true;
  const account = status?.account;
  // The number a code was sent to and that isn't confirmed yet. Confirming uses this one and not
  // the text in the number field, which may have been edited since.
  const pending = account?.pending;
  // The caller ID can't be removed while any call is live. No calls in the state counts as none
  // live.
  const liveCall = Object.values(calls ?? {}).some((call) => PhoneCallClock.isLive(call));

  // Refreshes when the section appears signed in and again when signing in happens while it is
  // open. Depending on signedIn alone keeps the status changes a refresh brings from starting
  // another.
  useEffect(() => {
    if (signedIn) mainCalls.phoneRefresh().catch(ignore);
  }, [signedIn]);
  // Puts the pending number into the field, so "Send New Code" works without typing it again after
  // the section was closed and reopened. When pending goes away, the field keeps its text.
  useEffect(() => {
    if (pending !== undefined) setNumber(pending);
  }, [pending]);

  // The way the section's buttons and forms start a call. While the status is busy the request is
  // dropped, not queued. Otherwise the local problem is cleared first, so that an old refusal
  // doesn't hide what the status has to say.
  const act = (run: () => Promise<unknown>) => {
    if (busy) return;
    setProblem(undefined);
    run().catch(ignore);
  };
  // Checks the typed number here, then has a code sent to it.
  const sendNumber = () => {
    if (number.trim() === "") return;
    // The result carries either a problem or a number, and the in test tells which. A refused
    // number is explained at once and makes no call; an accepted one is passed on in the form
    // codeNumber returned, not as typed.
    const checked = PhoneCloudRecords.codeNumber(number);
    if ("problem" in checked) {
      setProblem(checked.problem);
      return;
    }
    act(async () => {
      await mainCalls.phoneVerifyNumber(checked.number);
      // Reached only when the send succeeded: digits typed for an earlier code are dropped, while
      // a failed send leaves them in place.
      setCode("");
    });
  };
  const confirm = () => {
    // Asks for at least one digit and nothing more: "12 34" passes, while "abc" and an empty field
    // don't. The code is sent as typed, spaces included.
    if (pending === undefined || !/[0-9]/.test(code)) return;
    act(async () => {
      await mainCalls.phoneConfirmNumber(pending, code);
      // A rejected call skips this line, so the typed code stays for another try.
      setCode("");
    });
  };
  // The local refusal wins over the status's problem until act clears it. With a refused number on
  // show, Retry therefore removes that text as well as refreshing.
  const shownProblem = problem ?? status?.problem;
  return (
    <FormSection
      header={
        <span className="settings-icon-label">
          Phone calls
          {busy ? (
            <span role="status" aria-label="Updating phone settings">
              <SpinnerRing size={12} />
            </span>
          ) : null}
        </span>
      }
      footer={
        account?.serverCalls === true
          ? "Orvo places each call from your verified number, says it's on a recorded line, and keeps the recording and transcript only until this PC collects them (seven days at most). Every call needs your approval."
          : "Calls go out over the internet from your verified number, with Orvo's voice doing the talking. Every call needs your approval."
      }
    >
      {!signedIn ? <NoteRow text="Sign in to Orvo to manage phone calls." /> : null}
      {signedIn && account?.callerId !== undefined ? (
        <FormRow label="Caller ID">
          <span className="settings-value settings-digits">
            {PhoneNumber.display(account.callerId)}
          </span>
          <Button
            size="small"
            destructive
            disabled={busy || liveCall}
            onClick={() => setRemoving(true)}
          >
            Remove…
          </Button>
        </FormRow>
      ) : null}
      {signedIn && account?.callerId === undefined ? (
        <form
          className="kit-form-row"
          onSubmit={(event) => {
            // Keeps the browser from loading the page anew. Enter in the field and the button both
            // arrive here, so sendNumber makes its own checks on top of the button's disabled
            // state.
            event.preventDefault();
            sendNumber();
          }}
        >
          <TextField
            type="tel"
            className="row-field settings-grow"
            aria-label="Your US mobile number"
            placeholder="Your US mobile number"
            disabled={busy}
            value={number}
            onChange={(event) => setNumber(event.target.value)}
          />
          <Button
            type="submit"
            size="small"
            prominent={pending === undefined}
            disabled={busy || number.trim() === ""}
          >
            {pending === undefined ? "Text a Code" : "Send New Code"}
          </Button>
        </form>
      ) : null}
      {signedIn && pending !== undefined ? (
        <form
          className="kit-form-row"
          onSubmit={(event) => {
            // As in the number form, the page must not reload; confirm then repeats the digit test
            // for a submit by Enter.
            event.preventDefault();
            confirm();
          }}
        >
          <TextField
            inputMode="numeric"
            autoComplete="one-time-code"
            className="row-field settings-grow"
            aria-label={`Code sent to ${PhoneNumber.display(pending)}`}
            placeholder={`Code sent to ${PhoneNumber.display(pending)}`}
            value={code}
            onChange={(event) => setCode(event.target.value)}
          />
          <Button type="submit" size="small" prominent disabled={busy || !/[0-9]/.test(code)}>
            Verify
          </Button>
        </form>
      ) : null}
      {signedIn
        ? (account?.doNotCall ?? []).map((blocked) => (
            <FormRow key={blocked} label="Asked not to be called">
              <span className="settings-value settings-digits">{PhoneNumber.display(blocked)}</span>
              <Button
                size="small"
                destructive
                disabled={busy}
                onClick={() => act(() => mainCalls.phoneSetDoNotCall(blocked, false))}
              >
                Remove
              </Button>
            </FormRow>
          ))
        : null}
      {signedIn && account !== undefined ? (
        <FormRow label="Phone allowance" detail={PhoneCloudRecords.limits(account)}>
          {account.minutesLeft === undefined ? null : (
            <span className="settings-value">{account.minutesLeft} minutes left</span>
          )}
        </FormRow>
      ) : null}
      {signedIn && shownProblem !== undefined ? (
        <NoteRow
          text={<span title={shownProblem}>{ErrorPhrasing.message(shownProblem).summary}</span>}
        >
          <Button size="small" disabled={busy} onClick={() => act(() => mainCalls.phoneRefresh())}>
            Retry
          </Button>
        </NoteRow>
      ) : null}
      {removing ? (
        <Alert
          title="Remove your caller ID?"
          message="You'll need to verify a number again before making calls."
          actions={[
            { title: "Cancel", role: "cancel" },
            {
              title: "Remove Number",
              role: "destructive",
              // Going through act checks busy once more, as the status may have become busy after
              // the alert opened.
              action: () => act(() => mainCalls.phoneRemoveNumber()),
            },
          ]}
          onDismiss={() => setRemoving(false)}
        />
      ) : null}
    </FormSection>
  );
}
