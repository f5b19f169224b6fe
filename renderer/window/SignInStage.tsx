/*
 * Draws the welcome stage around the email sign-in from two values in the app state. Either may be
 * missing: without a companion name the line about waking the crew is left out, while the
 * account's problem goes to EmailSignIn as it stands, undefined included.
 */
import { useAppState } from "../kit/useAppState.ts";
import { EmailSignIn } from "./EmailSignIn.tsx";

interface AccountSlice {
  problem?: string;
}

interface SettingsSlice {
  companion?: { name?: string };
}

const title = "Welcome to Orvo";

/** The stage a signed-out window shows: who is waiting, and the sign-in. */
export function SignInStage() {
  const lead = useAppState(
    (state) => (state?.settings as SettingsSlice | undefined)?.companion?.name,
  );
  const problem = useAppState(
    (state) => (state?.cloudAccount as AccountSlice | undefined)?.problem,
  );
  return (
    <section className="main-stage" role="dialog" aria-modal="true" aria-label={title}>
      <h1 className="type-intro-title">{title}</h1>
      {lead ? (
        <p className="type-body main-secondary">
          Sign in to wake {lead} and the rest of your crew.
        </p>
      ) : null}
      <EmailSignIn problem={problem} />
    </section>
  );
}
