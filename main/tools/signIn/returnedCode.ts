import type { SignInAuthority } from "./signInAuthority.ts";

/** The code of the browser's return, after its error, code and issuer were checked. */
export function returnedCode(callback: URL, authority: SignInAuthority): string {
  const query = callback.searchParams;
  if (query.has("error")) throw new Error("The sign-in was declined or interrupted.");
  const codes = query.getAll("code");
  const issuers = query.getAll("iss");
  const issuerFits =
    issuers.length === 0
      ? !authority.promisesIssuer
      : issuers.length === 1 && issuers[0] === authority.issuer;
  if (codes.length !== 1 || codes[0] === "" || !issuerFits) {
    throw new Error("This sign-in didn't return the expected code and issuer.");
  }
  return codes[0]!;
}
