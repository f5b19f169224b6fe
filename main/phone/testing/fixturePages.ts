import type { PageGetter, PageResponse } from "../../tools/pageGetter.ts";

/**
 * A getter that serves the given HTML pages from memory at a public address, and answers 404
 * for any other address: nothing leaves the test.
 */
export function fixturePages(pages: Readonly<Record<string, string>>): PageGetter {
  return {
    resolve: async () => ["93.184.215.14"],
    get: async (url): Promise<PageResponse> => {
      const html = pages[url];
      return {
        status: html === undefined ? 404 : 200,
        headers: { get: (name) => (name.toLowerCase() === "content-type" ? "text/html" : null) },
        body: (async function* () {
          yield new TextEncoder().encode(html ?? "Not found");
        })(),
        close: () => {},
      };
    },
  };
}
