/** What the browser brings back on the `rerezeviv://auth` link. */
export interface AuthReturn {
  state: string | undefined;
  ticket: string | undefined;
  error: string | undefined;
}

/** Nothing unless the link is exactly the sign-in return: no other path, no user, no fragment. */
function parse(link: string): AuthReturn | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  const isReturn =
    url.protocol === "rerezeviv:" &&
    url.host === "auth" &&
    (url.pathname === "" || url.pathname === "/") &&
    url.username === "" &&
    url.password === "" &&
    url.hash === "" &&
    !link.includes("#");
  if (!isReturn) return undefined;
  const read = (name: string) => url.searchParams.get(name) ?? undefined;
  return { state: read("state"), ticket: read("ticket") || undefined, error: read("error") };
}

export const AuthReturn = { parse };
