/** The key a site's icon is kept under: the domain in lower case without `www.`, made file-safe. */
export function siteKey(domain: string): string {
  return domain
    .toLowerCase()
    .replace(/^www\./, "")
    .replace(/[^\p{L}\p{N}.-]/gu, "_");
}
