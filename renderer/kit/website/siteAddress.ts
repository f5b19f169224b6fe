/** The host name of an origin, or the origin itself when it doesn't parse. */
export function siteHost(origin: string): string {
  try {
    return new URL(origin).hostname || origin;
  } catch {
    return origin;
  }
}

/** The origin of a typed sign-up address, only for HTTPS with a host and no user name. */
export function httpsSignUpOrigin(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" || url.hostname === "") return undefined;
  if (url.username !== "" || url.password !== "") return undefined;
  return url.origin;
}

/** The address without its fragment, as the sign-up card names it. */
export function withoutFragment(text: string): string {
  const cut = text.indexOf("#");
  return cut < 0 ? text : text.slice(0, cut);
}
