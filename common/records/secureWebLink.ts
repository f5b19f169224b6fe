// A service's page that the app opens in the user's browser: HTTPS, or plain HTTP to this PC's
// loopback, where nobody on the way can read or change it (the local stand-in's pages); never
// with a user name or password folded into the address.

/** Names that always mean this PC: browsers take every `.localhost` name for the loopback. */
export function isLoopbackName(hostname: string): boolean {
  const name = hostname.toLowerCase();
  return (
    name === "127.0.0.1" || name === "[::1]" || name === "localhost" || name.endsWith(".localhost")
  );
}

/** The link, normalised, when it is such a page; none otherwise. */
export function secureWebLink(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  try {
    const link = new URL(value);
    const secure =
      link.protocol === "https:" || (link.protocol === "http:" && isLoopbackName(link.hostname));
    return secure && link.username === "" && link.password === "" ? link.href : undefined;
  } catch {
    return undefined;
  }
}
