import { Timers } from "../platform/timers.ts";
import type { UpdateManifest } from "./updateManifest.ts";
import { updateStream } from "./updateStream.ts";
import { verifyUpdateFeed } from "./verifyUpdateFeed.ts";

/** How the updater reaches the network: the platform's fetch. */
export type UpdateRequest = (url: string, init: RequestInit) => Promise<Response>;

const notLoaded = "Could not load the Orvo update feed.";
const invalidFeed = "Invalid Orvo update feed.";
const longestFeed = 20_000;
const timeLimit = 15_000;

async function feedBytes(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const bytes = new Uint8Array(longestFeed);
  let length = 0;
  for await (const piece of updateStream(body, notLoaded)) {
    if (length + piece.byteLength > longestFeed) throw new Error(invalidFeed);
    bytes.set(piece, length);
    length += piece.byteLength;
  }
  return bytes.subarray(0, length);
}

function feedValue(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    throw new Error(invalidFeed);
  }
}

/**
 * The verified manifest of the update feed. The feed is read as a stream and given up past
 * 20,000 bytes, so a feed that lies about its length cannot fill memory; a redirect fails.
 */
export async function fetchUpdateFeed(
  request: UpdateRequest,
  feed: string,
  publicKey: string,
  timers: Timers = Timers.system,
): Promise<UpdateManifest> {
  const abort = new AbortController();
  const timer = timers.setTimeout(() => abort.abort(), timeLimit);
  try {
    let reply: Response;
    try {
      reply = await request(feed, {
        method: "GET",
        redirect: "error",
        cache: "no-store",
        signal: abort.signal,
      });
    } catch {
      throw new Error(notLoaded);
    }
    if (!reply.ok || reply.body === null) {
      await reply.body?.cancel().catch(() => undefined);
      throw new Error(notLoaded);
    }
    return verifyUpdateFeed(feedValue(await feedBytes(reply.body)), publicKey, feed);
  } finally {
    timers.clearTimeout(timer);
  }
}
