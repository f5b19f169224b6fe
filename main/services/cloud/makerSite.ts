// A build setting, like the service's address: the maker's web site with the legal pages.
const builtIn = "https://orvo.invalid";

/** The maker's web site: `ORVO_SITE_URL` when set, else the built-in one. */
export function makerSite(env: Record<string, string | undefined>): string {
  const configured = env.ORVO_SITE_URL?.trim();
  return configured ? configured : builtIn;
}
