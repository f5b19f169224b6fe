import type { ServerResponse } from "node:http";
import { Readable } from "node:stream";

// Every answer is for our own pages alone: no other origin may embed or read it, no address
// (the secret sits in it) leaves in a Referer, nothing is kept in a cache.
export const guardHeaders: Readonly<Record<string, string>> = {
  "cross-origin-resource-policy": "same-origin",
  "referrer-policy": "no-referrer",
  "x-content-type-options": "nosniff",
  "x-frame-options": "SAMEORIGIN",
  "cache-control": "no-store",
};

/** Writes a fetch-style answer to a Node response; HEAD requests get the headers alone. */
export async function sendResponse(
  res: ServerResponse,
  response: Response,
  method: string,
): Promise<void> {
  const headers: Record<string, string> = { ...guardHeaders };
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  if (response.body === null && headers["content-length"] === undefined) {
    headers["content-length"] = "0";
  }
  res.writeHead(response.status, headers);
  if (response.body === null || method === "HEAD") {
    await response.body?.cancel();
    res.end();
    return;
  }
  const body = Readable.fromWeb(response.body as import("node:stream/web").ReadableStream);
  await new Promise<void>((resolve) => {
    body.on("error", () => res.destroy());
    res.on("close", () => {
      body.destroy();
      resolve();
    });
    body.pipe(res);
  });
}

/**
 * What a window's start on the bare origin gets: an empty document that may run, load and
 * show nothing. Refused instead, Chromium would make an error page in a process of its own, and
 * the window's page would wait for it before it could load.
 */
export function sendBlankStart(res: ServerResponse): void {
  res.writeHead(200, {
    ...guardHeaders,
    "content-type": "text/html; charset=utf-8",
    "content-security-policy": "default-src 'none'",
    "content-length": "0",
  });
  res.end();
}

/** The refusal every unadmitted request gets: nothing served, nothing said. */
export function refuse(res: ServerResponse): void {
  res.writeHead(403, { "content-length": "0", connection: "close" });
  res.end();
}
