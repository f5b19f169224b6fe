import { Timers } from "../services/platform/timers.ts";
import type { PageGetter } from "../tools/pageGetter.ts";
import { PageReadError } from "../tools/pageReadError.ts";
import { resolvePublic } from "../tools/resolvePublic.ts";

/** The most of a logo that is read. */
export const logoLimit = 256 * 1024;
/** How long one logo may take, its body included. */
export const logoTime = 10_000;

/** A logo address Orvo won't fetch, whatever it would answer: it is not asked again. */
export class RefusedLogo extends Error {
  override readonly name = "RefusedLogo";
}

const refusedCases = new Set(["scheme", "credentials", "noHost", "privateAddress"]);

async function readCapped(body: AsyncIterable<Uint8Array>, close: () => void): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of body) {
    size += chunk.length;
    if (size > logoLimit) {
      close();
      throw new Error("The logo is larger than 256 KB.");
    }
    chunks.push(chunk);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

async function fetched(
  getter: PageGetter,
  address: string,
  signal: AbortSignal,
): Promise<Uint8Array | undefined> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new RefusedLogo("The logo's address can't be read.");
  }
  if (url.protocol !== "https:") throw new RefusedLogo("Only HTTPS logos are loaded.");
  let pinned: string;
  try {
    pinned = await resolvePublic(url, getter);
  } catch (error) {
    if (error instanceof PageReadError && refusedCases.has(error.case))
      throw new RefusedLogo(error.message);
    throw error;
  }
  const reply = await getter.get(url.href, pinned, signal);
  try {
    // Redirects are not followed: the next address would need every check again.
    if (reply.status < 200 || reply.status > 299) return undefined;
    const announced = Number(reply.headers.get("content-length") ?? "");
    if (Number.isFinite(announced) && announced > logoLimit)
      throw new Error("The logo is larger than 256 KB.");
    return await readCapped(reply.body, () => reply.close());
  } finally {
    reply.close();
  }
}

/**
 * One logo's bytes over HTTPS from a public address, at most 256 KB within 10 seconds; no value
 * for a reply that is not a success. A refused address throws `RefusedLogo`.
 */
export async function downloadLogo(
  getter: PageGetter,
  address: string,
  timers: Timers = Timers.system,
): Promise<Uint8Array | undefined> {
  const controller = new AbortController();
  let timer: unknown;
  const late = new Promise<never>((_, reject) => {
    timer = timers.setTimeout(() => {
      controller.abort();
      reject(new Error("The logo took too long to load."));
    }, logoTime);
  });
  try {
    return await Promise.race([fetched(getter, address, controller.signal), late]);
  } finally {
    timers.clearTimeout(timer);
  }
}
