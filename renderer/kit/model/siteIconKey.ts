/** The key a site's icon is filed under, here and in the main process: the host, tidied. */
export function siteIconKey(host: string): string {
  return host
    .toLowerCase()
    .replace(/^www\./, "")
    .replace(/[^\p{L}\p{N}.-]/gu, "_");
}
