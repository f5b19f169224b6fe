/*
 * Takes the user through signing in: choosing a way, typing an e-mail address, then typing the
 * code sent there. The actions go to the main process through one runner, which lets a single
 * action in at a time and turns a failure into the alert. That a browser sign-in is pending is
 * read from the app state, not from the call's answer; it locks the choices and decides whether
 * that sign-in's address is shown. Sending a code also sets the time from which another may be
 * sent, and a ticking clock counts down to it.
 */
import { type FormEvent, useEffect, useRef, useState } from "react";
import { Button } from "../../kit/controls/Button.tsx";
import { OpenByHand } from "../../kit/controls/OpenByHand.tsx";
import { PrimaryButton } from "../../kit/controls/PrimaryButton.tsx";
import { TextField } from "../../kit/controls/TextField.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { mainCalls } from "../../kit/mainCalls.ts";
import { failureText } from "../../kit/model/failureText.ts";
import { useAppState } from "../../kit/useAppState.ts";
import { codeResendDelay, resendTitle, secondsUntilResend } from "./codeCountdown.ts";
import { privacyPage, termsPage } from "./legalPages.ts";
import { type Provider, ProviderMark } from "./ProviderMark.tsx";
import { signInCode, signInCodeLength } from "./signInCode.ts";
import { signInEmail } from "./signInEmail.ts";
import "../../kit/controls/linkButton.css";

/**
 * The stages run from "choose" through "email" to "code". The code stage leads back to "email",
 * and "email" back to "choose".
 */
type Stage = "choose" | "email" | "code";

/** An address no browser opened: a sign-in page, or one of the legal pages. */
interface ByHand {
  /**
   * The kind decides how long the address is shown: "signIn" needs a pending sign-in, "page" does
   * not.
   */
  kind: "signIn" | "page";
  address: string;
}

const byHandLines: Record<ByHand["kind"], string> = {
  signIn: "Orvo couldn't open your browser. To sign in, open this address in a browser on this PC.",
  page: "Orvo couldn't open your browser. You can open this address in one yourself.",
};

interface AccountSlice {
  webPending?: string;
  problem?: string;
}

const account = (state: Record<string, unknown> | undefined) =>
  state?.cloudAccount as AccountSlice | undefined;

/** The clock of the resend countdown, ticking each second while a countdown runs. */
function useCountdownClock(allowedAt: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Asks the real time, since `now` may be old. When the moment has already passed, as with the
    // initial 0, no timer starts.
    if (secondsUntilResend(allowedAt, Date.now()) === 0) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Brings the clock up to date at once. Without it the first second would be counted from a
    // time left over from the mount or the last countdown.
    setNow(Date.now());
    return () => clearInterval(timer);
  }, [allowedAt]);
  return now;
}

/** Signing in to the service: with Apple or Google in the browser, or by an e-mailed code. */
export function CloudSignIn() {
  const [stage, setStage] = useState<Stage>("choose");
  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // In milliseconds since the epoch; 0 lies in the past, so nothing counts down before the first
  // code is sent.
  const [resendAt, setResendAt] = useState(0);
  const [byHand, setByHand] = useState<ByHand | undefined>();
  // A ref changes at once, while `busy` keeps its value until the next render, so a second press
  // in the same render is caught here.
  const running = useRef(false);
  const now = useCountdownClock(resendAt);
  const webPending = useAppState((state) => account(state)?.webPending);
  const problem = useAppState((state) => account(state)?.problem);

  // One action at a time: a press while another runs is dropped, not queued.
  const run = async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Clears the last action's failure, so that an old message doesn't stand beside a new attempt.
    setError(undefined);
    try {
      await action();
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      // Runs after a failure too; otherwise one refused call would lock the page for good.
      running.current = false;
      setBusy(false);
    }
  };

  const sendCode = (address: string) =>
    run(async () => {
      // The lines below run only once the call succeeds, so a failed send leaves the stage, the
      // code and the countdown as they were.
      await mainCalls.accountSendEmail!(address);
      // Keeps the address in the form it was sent to, because the verification must name the same
      // one.
      setEmail(address);
      setCode("");
      setResendAt(Date.now() + codeResendDelay);
      setStage("code");
    });

  const verify = (digits: string) => {
    // This runs on every change of the field, so an unfinished code is passed over: "123 45" holds
    // five digits and is not sent, "123 456" holds six and is.
    if (digits.length !== signInCodeLength) return;
    void run(async () => {
      // A refusal ends up in the alert while the stage and the typed code stay, so the user can
      // correct it.
      await mainCalls.accountVerifyEmail!(email, digits);
    });
  };

  const startWeb = (provider: Provider) =>
    void run(async () => {
      // Drops an earlier address first, so it can't remain if this start fails.
      setByHand(undefined);
      const address = await mainCalls.accountStartWeb!(provider);
      // Only a text answer is taken as an address to open by hand; with any other answer none is
      // shown.
      if (typeof address === "string") setByHand({ kind: "signIn", address });
    });

  // Only a browser that didn't open brings the address up; one that opened needs nothing more.
  const openPage = (address: string) => {
    setByHand(undefined);
    // This goes around `run`, so a legal page can be opened while a sign-in action is busy, and a
    // failure brings up the address instead of the alert.
    mainCalls.openURL!(address).then(
      (opened) => {
        // Compares with false itself, so an answer of undefined shows nothing.
        if (opened === false) setByHand({ kind: "page", address });
      },
      (failure: unknown) => {
        console.warn("openURL failed", failure);
        setByHand({ kind: "page", address });
      },
    );
  };

  // A sign-in's address is worth opening only while that sign-in still waits for its return.
  const shownByHand = byHand?.kind === "signIn" && webPending === undefined ? undefined : byHand;

  const submitEmail = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    const address = signInEmail(email);
    if (address !== undefined) void sendCode(address);
  };

  // A failure of the user's own action comes before the problem the account reports.
  const alert = error ?? problem;
  // An empty field needs no reason; only what was typed and isn't an address does.
  const emailUnfit = email.trim() !== "" && signInEmail(email) === undefined;
  return (
    <div className="intro-sign-in">
      {stage === "choose" && (
        <Choose
          disabled={busy || webPending !== undefined}
          webPending={webPending !== undefined}
          start={startWeb}
          openPage={openPage}
          cancel={() => void run(async () => void (await mainCalls.accountCancelWeb!()))}
          email={() => {
            // The alert is shared by all stages, so a failure from the choices would otherwise
            // follow the user to the e-mail field.
            setError(undefined);
            setCode("");
            setStage("email");
          }}
        />
      )}
      {stage === "choose" && shownByHand !== undefined && (
        <OpenByHand
          key={shownByHand.address}
          line={byHandLines[shownByHand.kind]}
          address={shownByHand.address}
        />
      )}
      {stage === "email" && (
        <form className="intro-sign-in-form" onSubmit={submitEmail}>
          <TextField
            type="email"
            placeholder="Email address"
            aria-label="Email address"
            autoComplete="email"
            autoFocus
            value={email}
            aria-invalid={emailUnfit || undefined}
            aria-describedby={emailUnfit ? "intro-email-hint" : undefined}
            onChange={(event) => setEmail(event.target.value)}
          />
          {emailUnfit && (
            <p id="intro-email-hint" className="intro-field-hint type-callout">
              Enter an e-mail address like name@example.com.
            </p>
          )}
          <PrimaryButton type="submit" disabled={busy || signInEmail(email) === undefined}>
            Continue
          </PrimaryButton>
          <Button plain onClick={() => setStage("choose")}>
            Other ways to sign in
          </Button>
        </form>
      )}
      {stage === "code" && (
        <form
          className="intro-sign-in-form"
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
            onChange={(event) => {
              const digits = signInCode(event.target.value);
              setCode(digits);
              // Passes the digits on directly, since `code` still holds the old value until the
              // next render.
              verify(digits);
            }}
          />
          <PrimaryButton type="submit" disabled={busy || code.length !== signInCodeLength}>
            Sign In
          </PrimaryButton>
          <Button
            plain
            disabled={busy || secondsUntilResend(resendAt, now) > 0}
            onClick={() => void sendCode(email)}
          >
            {resendTitle(resendAt, now)}
          </Button>
          <Button plain disabled={busy} onClick={() => setStage("email")}>
            Use a different email
          </Button>
        </form>
      )}
      {alert === undefined || alert === "" ? null : (
        <p className="intro-alert type-callout" role="alert">
          {alert}
        </p>
      )}
    </div>
  );
}

interface ChooseProps {
  disabled: boolean;
  webPending: boolean;
  start(provider: Provider): void;
  openPage(address: string): void;
  cancel(): void;
  email(): void;
}

/**
 * Holds no state of its own. `disabled` also covers a running action, while `webPending` brings up
 * the Cancel line. Cancel and the legal links are not disabled, so they can be pressed while the
 * three ways are locked.
 */
function Choose({ disabled, webPending, start, openPage, cancel, email }: ChooseProps) {
  return (
    <div className="intro-sign-in-form">
      <Button size="large" disabled={disabled} onClick={() => start("apple")}>
        <ProviderMark provider="apple" />
        Continue with Apple
      </Button>
      <Button size="large" disabled={disabled} onClick={() => start("google")}>
        <ProviderMark provider="google" />
        Continue with Google
      </Button>
      <Button size="large" disabled={disabled} onClick={email}>
        <Icon name="envelope" size={18} />
        Continue with Email
      </Button>
      {webPending && (
        <p className="type-callout intro-secondary">
          Finish in your browser.{" "}
          <button type="button" className="kit-link-button intro-link" onClick={cancel}>
            Cancel
          </button>
        </p>
      )}
      <p className="type-caption intro-secondary intro-legal">
        By signing in, you agree to Orvo’s{" "}
        <button
          type="button"
          className="kit-link-button intro-link"
          onClick={() => openPage(termsPage)}
        >
          Terms of Service
        </button>{" "}
        and{" "}
        <button
          type="button"
          className="kit-link-button intro-link"
          onClick={() => openPage(privacyPage)}
        >
          Privacy Policy
        </button>
      </p>
    </div>
  );
}
