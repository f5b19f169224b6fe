/*
 * Turns an issuer address into a checked description of its authorization server.
 * `signInAuthority` passes the issuer through the guard, then reads the candidate addresses in
 * order until a document names exactly that issuer. `described` checks that document and sends its
 * endpoints through the same guard. Once a document matches, a fault in it ends the search instead
 * of leading to the next candidate.
 */
import { readString } from "../../../common/records/readers.ts";
import { metadataTexts } from "../../../common/tools/metadataTexts.ts";
import { trimmedPath } from "../../../common/tools/trimmedPath.ts";
import type { SignInGuard } from "./signInGuard.ts";
import type { SignInRequests } from "./signInRequests.ts";

/** An authorization server, as its metadata describes it. */
export interface SignInAuthority {
  issuer: string;
  authorization: string;
  token: string;
  registration?: string;
  /** It promises to name itself in every browser return (`iss`). */
  promisesIssuer: boolean;
  /** Its token endpoint takes the client's credentials by HTTP Basic only. */
  basic: boolean;
  scopes: string[];
}

/**
 * An issuer with path `/a` gives three places, the last being
 * `/a/.well-known/openid-configuration`. Without a path that one would repeat the second, so it is
 * left out.
 */
function candidates(issuer: URL): string[] {
  const path = trimmedPath(issuer);
  const places = [
    `/.well-known/oauth-authorization-server${path}`,
    `/.well-known/openid-configuration${path}`,
  ];
  if (path !== "") places.push(`${path}/.well-known/openid-configuration`);
  return places.map((place) => new URL(place, issuer.origin).href);
}

async function endpoint(guard: SignInGuard, value: unknown): Promise<string> {
  const text = readString(value);
  if (text === undefined) throw new Error("The sign-in metadata is invalid.");
  return (await guard.allowed(text)).href;
}

async function described(
  guard: SignInGuard,
  issuer: string,
  document: Record<string, unknown>,
): Promise<SignInAuthority> {
  if (!metadataTexts(document.code_challenge_methods_supported).includes("S256")) {
    throw new Error("This sign-in doesn't protect its code with PKCE S256.");
  }
  const authorization = await endpoint(guard, document.authorization_endpoint);
  const token = await endpoint(guard, document.token_endpoint);
  // Only an absent registration endpoint is tolerated; one that is given must pass the same checks
  // as the others.
  const registration =
    document.registration_endpoint === undefined
      ? undefined
      : await endpoint(guard, document.registration_endpoint);
  const methods = metadataTexts(document.token_endpoint_auth_methods_supported);
  return {
    issuer,
    authorization,
    token,
    ...(registration === undefined ? {} : { registration }),
    promisesIssuer: document.authorization_response_iss_parameter_supported === true,
    basic: methods.includes("client_secret_basic") && !methods.includes("client_secret_post"),
    scopes: metadataTexts(document.scopes_supported),
  };
}

/** The authorization server that names itself `issuer`, read from the first document that does. */
export async function signInAuthority(
  guard: SignInGuard,
  requests: SignInRequests,
  issuer: string,
): Promise<SignInAuthority> {
  const url = await guard.allowed(issuer);
  // Tested on the text because a bare trailing `?` leaves `url.search` empty but stays in `href`.
  if (/[?#]/.test(url.href)) throw new Error("This issuer is invalid.");
  for (const place of candidates(url)) {
    const document = await requests.metadata(place);
    // Compared with the issuer text as given, not with `url.href`, so a differing trailing slash
    // is a mismatch.
    if (document !== undefined && document.issuer === issuer) {
      return await described(guard, issuer, document);
    }
  }
  throw new Error("Orvo couldn't verify this tool server's sign-in server.");
}
