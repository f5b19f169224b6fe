import type { IncomingMessage } from "node:http";
import { CloudFailure } from "./cloudFailure.ts";

/**
 * Refuses a sign-in step that a web page sent. The app calls these from Node's fetch, which
 * names no Origin and no fetch site, and the start page is opened by the system's browser on
 * its own (`none`). A page on any site, though, may post a form or a `text/plain` fetch here
 * without the browser asking first, and have codes mailed or sign-ins begun in the user's name.
 */
export function refuseWebPages(request: IncomingMessage, url: URL): void {
  const origin = request.headers.origin;
  const site = request.headers["sec-fetch-site"];
  const foreignOrigin = origin !== undefined && origin !== url.origin;
  const foreignSite = site !== undefined && site !== "same-origin" && site !== "none";
  if (foreignOrigin || foreignSite) {
    throw new CloudFailure(403, "forbidden", "Sign in from the Orvo app.");
  }
}
