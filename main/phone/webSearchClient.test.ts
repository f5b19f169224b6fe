/*
 * Checks the web search client against an in-memory account and fetch, so no request leaves the
 * test. `service` records what is sent and answers with the given results; the cases then look at
 * the filtered results, the request itself and the two ways an account can make a search fail.
 */
import { describe, expect, it } from "vitest";
import { webSearchClient } from "./webSearchClient.ts";

function service(results: unknown[], swapToken = false) {
  const account = { baseURL: "https://cloud.test", token: "t-1" as string | undefined };
  const sent: Array<[string, RequestInit]> = [];
  const fetch = async (url: string, init: RequestInit) => {
    sent.push([url, init]);
    // Changes the token while the request is under way: the client started with "t-1" and finds
    // "t-2" after the reply.
    if (swapToken) account.token = "t-2";
    return new Response(JSON.stringify({ results }), { status: 200 });
  };
  return { account, sent, search: webSearchClient(account, fetch) };
}

describe("the web search of the number finder", () => {
  it("posts the query with the account's token and keeps only plain web addresses", async () => {
    const { search, sent } = service([
      { url: "https://rosas.example/a", title: "Rosa's", extract: "Open daily" },
      { url: "ftp://rosas.example/", title: "FTP" },
      { url: "https://me:pw@rosas.example/", title: "With a login" },
      { url: "not a url", title: "Broken" },
      { url: "https://rosas.example/b" },
    ]);
    // The others drop out for their scheme, their login, an address that can't be parsed and a
    // missing title.
    expect(await search("Rosa's phone number hours", 8)).toEqual([
      { url: "https://rosas.example/a", title: "Rosa's", extract: "Open daily" },
    ]);
    const [url, init] = sent[0]!;
    expect(url).toBe("https://cloud.test/v1/search");
    expect(init).toMatchObject({ method: "POST", redirect: "error" });
    expect((init.headers as Record<string, string>).Authorization).toBe("Bearer t-1");
    expect(JSON.parse(init.body as string)).toEqual({
      query: "Rosa's phone number hours",
      count: 8,
    });
  });

  it("fails without a token, and when the account changed meanwhile", async () => {
    const signedOut = service([]);
    signedOut.account.token = undefined;
    await expect(signedOut.search("x", 8)).rejects.toThrow(
      "Web search is unavailable for this account.",
    );
    await expect(service([], true).search("x", 8)).rejects.toThrow("The account changed.");
  });
});
