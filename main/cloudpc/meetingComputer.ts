/**
 * Whether a handed-over sandbox's domain is one of E2B's own or below one: the token given with
 * it must never go to another host. `domain` is lower-cased already.
 */
export function meetingDomainAllowed(domain: string, allowed: readonly string[]): boolean {
  if (!domain.split(".").every((label) => /^[a-z0-9-]+$/.test(label))) return false;
  return allowed.some((base) => {
    const lower = base.toLowerCase();
    return domain === lower || domain.endsWith(`.${lower}`);
  });
}
