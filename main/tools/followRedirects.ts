import type { PageGetter, PageResponse } from "./pageGetter.ts";
import { PageReadError } from "./pageReadError.ts";
import type { PageResult } from "./readPageBody.ts";
import { readPageBody } from "./readPageBody.ts";
import { resolvePublic } from "./resolvePublic.ts";

/** Redirects followed before the next one is refused; so at most six requests are made. */
export const redirectLimit = 5;

const redirects: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

async function request(url: URL, getter: PageGetter, signal: AbortSignal): Promise<PageResponse> {
  const address = await resolvePublic(url, getter);
  if (signal.aborted) throw PageReadError.stopped();
  const response = await getter.get(url.href, address, signal);
  if (signal.aborted) {
    response.close();
    throw PageReadError.stopped();
  }
  return response;
}

function nextUrl(current: URL, response: PageResponse, followed: number): URL {
  const location = response.headers.get("location")?.trim();
  if (location === undefined || location === "") {
    throw PageReadError.redirectWithoutLocation(current.host);
  }
  if (followed >= redirectLimit) throw PageReadError.tooManyRedirects();
  try {
    return new URL(location, current);
  } catch {
    throw PageReadError.badRedirect(current.host);
  }
}

/**
 * Reads a page, following redirects by hand: each hop is resolved and tested anew, so a public
 * page can't send the reader on to a private one.
 */
export async function followRedirects(
  url: URL,
  getter: PageGetter,
  signal: AbortSignal,
): Promise<PageResult> {
  let current = url;
  for (let followed = 0; ; followed++) {
    const response = await request(current, getter, signal);
    if (redirects.has(response.status)) {
      response.close();
      current = nextUrl(current, response, followed);
      continue;
    }
    if (response.status < 200 || response.status > 299) {
      response.close();
      throw PageReadError.status(current.host, response.status);
    }
    return readPageBody(current, response);
  }
}
