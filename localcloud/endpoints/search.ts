import type { CloudContext } from "../cloudContext.ts";
import { requiredText } from "../requiredText.ts";
import type { CloudCall, CloudReply, Router } from "../router.ts";

const sites = ["example.com", "example.org", "example.net"];
const resultCount = 10;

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
  const wanted =
    typeof count === "number" && count >= 1 ? Math.min(Math.floor(count), resultCount) : 8;
  const results = Array.from({ length: wanted }, (_, index) => fixedResult(query, index));
  return { status: 200, body: { results } };
}

function fixedResult(query: string, index: number): Record<string, string> {
  const site = sites[index % sites.length] ?? "example.com";
  return {
    title: `Fixed result ${index + 1} for “${query}”`,
    url: `https://${site}/local-search/${index + 1}`,
    site,
    snippet: "The local cloud doesn't search the web; this is one of its fixed stand-in results.",
  };
}
