const longest = 2048;
const bareHost = /^[\p{L}\p{N}_.-]+\.\p{L}{2,}(?:[/?#].*)?$/u;
// "mailto:", "tel:", or a host followed by its port: something an address, not words to search.
const schemeLike = /^[\p{L}\p{N}_+.-]+:/u;
const webSearch = "https://www.google.com/search";

/**
 * The page a spoken address or search means: an http or https address without a user name or
 * password, in its normalized form; a web search for a few plain words; none for anything else.
 */
export function normalizeWebAddress(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === "" || trimmed.length > longest) return undefined;
  if (/[\u0000-\u001f]/.test(trimmed)) return undefined;
  if (!trimmed.includes("://") && !bareHost.test(trimmed)) {
    if (schemeLike.test(trimmed)) return undefined;
    return `${webSearch}?q=${encodeURIComponent(trimmed)}`;
  }
  return checkedWebAddress(trimmed.includes("://") ? trimmed : `https://${trimmed}`);
}

/** An http or https address without a user name or password, normalized; else none. */
export function checkedWebAddress(text: string): string | undefined {
  try {
    const url = new URL(text);
    if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
    if (url.username !== "" || url.password !== "") return undefined;
    return url.href;
  } catch {
    return undefined;
  }
}
