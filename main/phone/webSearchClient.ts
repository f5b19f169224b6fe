import { isObject, readList, readString } from "../../common/records/readers.ts";
import type { CloudFetch } from "../services/cloud/cloudRequest.ts";
import { CloudRequestError } from "../services/cloud/cloudRequestError.ts";
import type { SearchResult, WebSearch } from "./placePhoneFinder.ts";

/** What the search needs of the cloud account. */
export interface SearchAccount {
  readonly baseURL: string;
  readonly token: string | undefined;
}

const searchTime = 18_000;

function result(entry: unknown): SearchResult[] {
  if (!isObject(entry)) return [];
  const url = readString(entry.url);
  const title = readString(entry.title);
  if (url === undefined || title === undefined) return [];
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return [];
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return [];
  if (parsed.username !== "" || parsed.password !== "") return [];
  // The local service names the snippet `snippet`; the hosted one `extract`.
  const extract = readString(entry.extract) ?? readString(entry.snippet) ?? "";
  return [{ url: parsed.href, title, extract }];
}

/** The cloud service's web search, as the business-number finder asks it. */
export function webSearchClient(
  account: SearchAccount,
  fetch: CloudFetch,
  signal?: AbortSignal,
): WebSearch {
  return async (query, count) => {
    const token = account.token;
    if (token === undefined) throw new Error("Web search is unavailable for this account.");
    const response = await fetch(`${account.baseURL}/v1/search`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ query, count }),
      // A bearer token must never follow a reply to another address.
      redirect: "error",
      signal: signal ?? AbortSignal.timeout(searchTime),
    });
    if (response.status < 200 || response.status > 299) {
      throw await CloudRequestError.from(response);
    }
    const json: unknown = await response.json();
    if (account.token !== token) throw new Error("The account changed.");
    return (readList(isObject(json) ? json.results : undefined) ?? []).flatMap(result);
  };
}
