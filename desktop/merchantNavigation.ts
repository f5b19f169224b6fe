/**
 * Where the merchant window may go: sellers' pages over HTTPS, and never an address that carries
 * a user name or password, which a page could use to pass itself off as another site.
 */
export function merchantMayOpen(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === "https:" && url.username === "" && url.password === "";
}
