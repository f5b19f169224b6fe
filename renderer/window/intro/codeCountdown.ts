/** How long after sending a code another may be sent, in milliseconds. */
export const codeResendDelay = 60_000;

/** Whole seconds until a new code may be sent, rounded up; 0 once it may. */
export function secondsUntilResend(allowedAt: number, now: number): number {
  return Math.max(0, Math.ceil((allowedAt - now) / 1000));
}

/** The resend button's title at a time. */
export function resendTitle(allowedAt: number, now: number): string {
  const seconds = secondsUntilResend(allowedAt, now);
  return seconds > 0 ? `Send a new code (${seconds})` : "Send a new code";
}
