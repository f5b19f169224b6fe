/**
 * The address a card may link to: trimmed, at most 4,096 units, `http:` or `https:` with a host
 * and no user name or password; anything else shows without a link.
 */
export function cardLinkAddress(address: string | undefined): string | undefined {
  const trimmed = address?.trim() ?? "";
  if (trimmed === "" || trimmed.length > 4096) return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  if (url.hostname === "" || url.username !== "" || url.password !== "") return undefined;
  return url.href;
}
