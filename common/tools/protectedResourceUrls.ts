import { trimmedPath } from "./trimmedPath.ts";

const wellKnown = "/.well-known/oauth-protected-resource";

/** The protected-resource metadata address for a path on the server's site. */
export function protectedResourceUrl(server: URL, path: string): string {
  return new URL(`${wellKnown}${path}`, server.origin).href;
}

/** Where a tool server's protected-resource metadata may lie: for its own path, then its site. */
export function protectedResourceUrls(server: URL): string[] {
  const path = trimmedPath(server);
  const places = [protectedResourceUrl(server, path)];
  if (path !== "") places.push(protectedResourceUrl(server, ""));
  return places;
}
