/** A URL's path without its trailing slash: empty for the site's root. */
export function trimmedPath(url: URL): string {
  return url.pathname.replace(/\/+$/, "");
}
