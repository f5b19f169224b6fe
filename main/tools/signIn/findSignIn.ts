/*
 * Finds where and how to sign in to a tool server. `findSignIn` goes through the possible metadata
 * addresses in order and takes the first document whose resource covers the server and that lists
 * an issuer. `signInAuthority` then reads that issuer's own metadata, and the scopes are worked
 * out last because they depend on the authority. A document that doesn't fit moves the search to
 * the next address, while an address on another site or a failing authority ends it.
 */
import { readString } from "../../../common/records/readers.ts";
import { checkServerUrl } from "../../../common/tools/checkServerUrl.ts";
import { cleanScopes } from "../../../common/tools/cleanScopes.ts";
import { metadataTexts } from "../../../common/tools/metadataTexts.ts";
import { parseBearerChallenge } from "../../../common/tools/parseBearerChallenge.ts";
import {
  protectedResourceUrl,
  protectedResourceUrls,
} from "../../../common/tools/protectedResourceUrls.ts";
import { resourceCovers } from "../../../common/tools/resourceCovers.ts";
import { ToolServerGrant } from "../../../common/tools/toolServerGrant.ts";
import { trimmedPath } from "../../../common/tools/trimmedPath.ts";
import { type SignInAuthority, signInAuthority } from "./signInAuthority.ts";
import type { SignInGuard } from "./signInGuard.ts";
import type { SignInRequests } from "./signInRequests.ts";

/** Where and how to sign in: the authority, the resource to ask access to, and the scopes. */
export interface FoundSignIn {
  authority: SignInAuthority;
  resource: string;
  scopes: string[];
}

export interface SignInSearch {
  server: URL;
  guard: SignInGuard;
  requests: SignInRequests;
  grant: ToolServerGrant | undefined;
}

const otherSite = "Sign-in information must come from the tool server’s own site.";
const nothing = "The tool server didn't provide sign-in information.";

/**
 * An address named in the challenge is the only one tried; the derived addresses are used only
 * when it names none.
 */
function places(server: URL, challenged: string | undefined): string[] {
  return challenged === undefined
    ? protectedResourceUrls(server)
    : [checkServerUrl(challenged).href];
}

/** The resource the document names, when it holds the tool server and was found where it should be. */
function coveringResource(
  document: Record<string, unknown>,
  place: string,
  server: URL,
): string | undefined {
  const text = readString(document.resource);
  if (text === undefined) return undefined;
  const resource = checkServerUrl(text);
  if (!resourceCovers(resource, server)) return undefined;
  const path = trimmedPath(resource);
  // When the resource's path differs from the server's, say `/a` for a server at `/a/b`, the
  // document counts only if it was read from the metadata address belonging to `/a`.
  if (path !== trimmedPath(server) && place !== protectedResourceUrl(server, path))
    return undefined;
  return text;
}

function scopesFor(
  search: SignInSearch,
  challenge: ReturnType<typeof parseBearerChallenge>,
  document: Record<string, unknown>,
  authority: SignInAuthority,
): string[] {
  const asked =
    challenge.scope === undefined
      ? metadataTexts(document.scopes_supported)
      : challenge.scope.split(" ");
  let scopes = cleanScopes(asked);
  const { grant } = search;
  // Keeps what the same issuer already granted: if the challenge asks for `write` and the grant
  // holds `read`, both are requested, so the new sign-in doesn't drop the old access.
  if (challenge.error === "insufficient_scope" && grant?.issuer === authority.issuer) {
    scopes = cleanScopes([...scopes, ...ToolServerGrant.scopes(grant)]);
  }
  // An empty list stays empty here, so `offline_access` is never the only scope requested.
  if (
    scopes.length > 0 &&
    authority.scopes.includes("offline_access") &&
    !scopes.includes("offline_access")
  ) {
    scopes.push("offline_access");
  }
  return scopes;
}

/** Follows the tool server's protected-resource metadata to the authorization server it trusts. */
export async function findSignIn(
  search: SignInSearch,
  challengeText: string | undefined,
): Promise<FoundSignIn> {
  const { server, guard, requests, grant } = search;
  const challenge = parseBearerChallenge(challengeText ?? "");
  for (const place of places(server, challenge.resource_metadata)) {
    // Compared before the request goes out; scheme, host and port must all match the server's.
    if (new URL(place).origin !== server.origin) throw new Error(otherSite);
    const document = await requests.metadata(place);
    if (document === undefined) continue;
    const resource = coveringResource(document, place, server);
    if (resource === undefined) continue;
    // Only the first 16 issuers count, so a grant's issuer listed 17th isn't preferred and the
    // first one is used.
    const issuers = metadataTexts(document.authorization_servers).slice(0, 16);
    const issuer =
      grant !== undefined && issuers.includes(grant.issuer) ? grant.issuer : issuers[0];
    if (issuer === undefined) continue;
    const authority = await signInAuthority(guard, requests, issuer);
    return { authority, resource, scopes: scopesFor(search, challenge, document, authority) };
  }
  throw new Error(nothing);
}
