/** The last segment of a room's join link: 16 to 64 of A-Z, a-z, 0-9, _ and -. */
export function isJoinToken(text: string): boolean {
  return /^[A-Za-z0-9_-]{16,64}$/.test(text);
}

function parsed(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function originOf(address: string): string {
  return parsed(address)?.origin ?? address;
}

/**
 * The join token of a link, or `undefined`. App links (`orvo://join/<token>`) are taken from
 * anywhere; web links only from the cloud service's own origin, so a look-alike host cannot
 * hand out invitations.
 */
export function joinToken(link: string, origin: string): string | undefined {
  const text = link.trim();
  const url = parsed(text);
  // An empty "?" or "#" leaves no trace in the parsed URL, so the text itself is checked too.
  if (url === undefined || /[?#]/.test(text)) return undefined;
  if (url.search || url.hash || url.username || url.password) return undefined;
  const segments = url.pathname.split("/").filter((segment) => segment !== "");
  const appLink =
    (url.protocol === "orvo:" || url.protocol === "rerezeviv:") && url.host === "join";
  if (appLink) segments.unshift("join");
  else if (url.origin === "null" || url.origin !== originOf(origin)) return undefined;
  const [first, token] = segments;
  if (segments.length !== 2 || first !== "join" || token === undefined) return undefined;
  return isJoinToken(token) ? token : undefined;
}
