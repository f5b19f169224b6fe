/*
 * Runs a two-step sign-in form: an address is submitted, then the code mailed to it. Both steps go
 * through `run`, which admits one call to the main process at a time and turns a rejection into
 * the alert text. The form moves to the code step after the address was accepted; a verified code
 * changes no stage here, so leaving the form is up to whoever renders it.
 */
import { type FormEvent, useRef, useState } from "react";
import { Button } from "../kit/controls/Button.tsx";
import { PrimaryButton } from "../kit/controls/PrimaryButton.tsx";
import { TextField } from "../kit/controls/TextField.tsx";
import { mainCalls } from "../kit/mainCalls.ts";
import { errorText } from "../kit/model/errorText.ts";
import { signInCode, signInCodeLength } from "./signInCode.ts";
import { signInEmail } from "./signInEmail.ts";

type Stage = "email" | "code";

export interface EmailSignInProps {
  /** The account's last sign-in failure, shown when no action of this form has failed. */
  problem?: string | undefined;
}

/**
 * Signing in with an e-mail address and the six-digit code the service mails to it. Only the
 * e-mail way is offered here; the browser sign-ins come with the full intro stage.
 */
export function EmailSignIn({ problem }: EmailSignInProps) {
  const [stage, setStage] = useState<Stage>("email");
  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // A ref beside `busy`, because state set by one event is not visible to a handler from the same
  // render: two quick submits would both read `busy` as false, while the ref already holds true.
  const running = useRef(false);

  // One action at a time: a second press while one runs is dropped, not queued.
  const run = async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await action();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const sendCode = (event: FormEvent) => {
    event.preventDefault();
    const address = signInEmail(email);
    if (address === undefined) return;
    void run(async () => {
      await mainCalls.accountSendEmail!(address);
      // The normalised address replaces what was typed, so `verify` later sends the same address
      // the code went to. These lines run after the await, so a refused address leaves the user on
      // the email step with the text intact.
      setEmail(address);
      setCode("");
      setStage("code");
    });
  };

  const verify = (digits: string) => {
    if (digits.length !== signInCodeLength) return;
    void run(async () => {
      await mainCalls.accountVerifyEmail!(email, digits);
    });
  };

  const codeChanged = (text: string) => {
    const digits = signInCode(text);
    setCode(digits);
    // The digits are passed on directly, since `code` still holds the previous render's value
    // here. The sixth digit therefore submits without a press of the button.
    verify(digits);
  };

  // `run` clears `error` when it starts, so the account's `problem` can show again while an action
  // is under way.
  const alert = error ?? problem;
  return (
    <div className="main-sign-in">
      {stage === "email" ? (
        <form className="main-sign-in-form" onSubmit={sendCode}>
          <TextField
            type="email"
            placeholder="Email address"
            aria-label="Email address"
            autoComplete="email"
            autoFocus
            value={email}
            onChange={(event) => setEmail(event.target.value)}
          />
          <PrimaryButton type="submit" disabled={busy || signInEmail(email) === undefined}>
            Continue
          </PrimaryButton>
        </form>
      ) : (
        <form
          className="main-sign-in-form"
          onSubmit={(event) => {
            event.preventDefault();
            verify(code);
          }}
        >
          <p className="type-body">
            Enter the code sent to <b>{email}</b>.
          </p>
          <TextField
            aria-label="Six-digit code"
            placeholder="000 000"
            inputMode="numeric"
            autoComplete="one-time-code"
            autoFocus
            value={code}
            onChange={(event) => codeChanged(event.target.value)}
          />
          <PrimaryButton type="submit" disabled={busy || code.length !== signInCodeLength}>
            Sign In
          </PrimaryButton>
          <Button plain disabled={busy} onClick={() => setStage("email")}>
            Use a different email
          </Button>
        </form>
      )}
      {alert === undefined ? null : (
        <p className="main-alert type-callout" role="alert">
          {alert}
        </p>
      )}
    </div>
  );
}
