import type { CloudContext } from "../cloudContext.ts";
import { requiredText } from "../requiredText.ts";
import type { CloudCall, CloudReply, Router } from "../router.ts";

const sites = ["example.com", "example.org", "example.net"];
const resultCount = 10;
const stubSnippet =
  "The local cloud doesn't search the web; this is one of its fixed stand-in results.";

/**
 * Web search for bots. The stand-in searches nothing: it answers fixed results that say so,
 * as many as the call asks for, so the tool's handling of them can be tried.
 */
export function searchEndpoints(router: Router, _context: CloudContext): void {
  router.add("POST", "/v1/search", (call) => search(call));
}

function search(call: CloudCall): CloudReply {
  const query = requiredText(call.body, "query", 2000);
  const count = (call.body as { count?: unknown }).count;
  return { status: 200, body: { results: searchResults(query, count) } };
}

/** The stand-in's answer to a web search, as many results as asked for up to ten. */
export function searchResults(query: string, count: unknown): Record<string, string>[] {
  const wanted =
    typeof count === "number" && count >= 1 ? Math.min(Math.floor(count), resultCount) : 8;
  return Array.from({ length: wanted }, (_, index) => fixedResult(query, index));
}

/**
 * The text of one of the stand-in's own result pages, or none for any other address: it reads
 * no page of the real web, as it searches none.
 */
export function resultPageText(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const number = /^\/local-search\/(\d{1,2})$/u.exec(url.pathname)?.[1];
  if (url.protocol !== "https:" || !sites.includes(url.hostname) || number === undefined) {
    return undefined;
  }
  const index = Number(number) - 1;
  if (index < 0 || index >= resultCount || sites[index % sites.length] !== url.hostname) {
    return undefined;
  }
  return `Fixed result ${index + 1}\n\n${stubSnippet}`;
}

function fixedResult(query: string, index: number): Record<string, string> {
  const site = sites[index % sites.length] ?? "example.com";
  return {
    title: `Fixed result ${index + 1} for “${query}”`,
    url: `https://${site}/local-search/${index + 1}`,
    site,
    snippet: stubSnippet,
  };
}
