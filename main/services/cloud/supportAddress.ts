// A build setting, like the maker's site: where "Contact Support…" writes to.
const builtIn = "support@orvo.invalid";

/** The maker's support mail address: `ORVO_SUPPORT_EMAIL` when set, else the built-in one. */
export function supportAddress(env: Record<string, string | undefined>): string {
  const configured = env.ORVO_SUPPORT_EMAIL?.trim();
  return configured ? configured : builtIn;
}
