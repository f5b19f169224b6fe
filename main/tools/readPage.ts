import { Timers } from "../services/platform/timers.ts";
import { followRedirects } from "./followRedirects.ts";
import type { PageGetter } from "./pageGetter.ts";
import { PageReadError } from "./pageReadError.ts";
import type { PageResult } from "./readPageBody.ts";

export type { PageResult } from "./readPageBody.ts";

/** How long one read may take, redirects included. */
export const readTimeout = 15_000;

export interface ReadPageOptions {
  timers?: Timers;
}

function parsed(text: string): URL {
  try {
    return new URL(text.trim());
  } catch {
    throw PageReadError.notUrl();
  }
}

/**
 * Reads one public web page for a bot as text. The time limit and the caller's signal end the
 * read at once, whatever the getter is doing; the getter's request is aborted with them.
 * Every failure is a `PageReadError`.
 */
export async function readPage(
  text: string,
  getter: PageGetter,
  signal?: AbortSignal,
  options: ReadPageOptions = {},
): Promise<PageResult> {
  const url = parsed(text);
  const timers = options.timers ?? Timers.system;
  const controller = new AbortController();
  let timedOut = false;
  let stop: (error: PageReadError) => void = () => {};
  const stopped = new Promise<never>((_, reject) => {
    stop = reject;
  });
  const onAbort = () => {
    stop(timedOut ? PageReadError.timedOut() : PageReadError.stopped());
    controller.abort();
  };
  const timer = timers.setTimeout(() => {
    timedOut = true;
    onAbort();
  }, readTimeout);
  signal?.addEventListener("abort", onAbort, { once: true });
  if (signal?.aborted) onAbort();
  const reading = followRedirects(url, getter, controller.signal);
  // The losing side of the race still settles later; nobody waits for it then.
  reading.catch(() => {});
  stopped.catch(() => {});
  try {
    return await Promise.race([reading, stopped]);
  } catch (error) {
    if (error instanceof PageReadError) throw error;
    throw timedOut ? PageReadError.timedOut() : PageReadError.unreachable();
  } finally {
    timers.clearTimeout(timer);
    signal?.removeEventListener("abort", onAbort);
  }
}
