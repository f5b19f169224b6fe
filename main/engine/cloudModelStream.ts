import { EventLineBuffer } from "../../common/engine/eventLineBuffer.ts";
import type { ModelReply } from "../../common/engine/modelReply.ts";
import { type ModelNotifier, ModelReplyReader } from "../../common/engine/modelReplyReader.ts";
import type { ModelRequest } from "../../common/engine/modelRequest.ts";
import type { MakeUUID } from "../../common/records/ids.ts";
import { jsonBytes } from "../records/jsonBytes.ts";
import type { CloudAccount } from "../services/cloud/cloudAccount.ts";
import type { CloudFetch } from "../services/cloud/cloudRequest.ts";
import { CloudRequestError } from "../services/cloud/cloudRequestError.ts";
import { Timers } from "../services/platform/timers.ts";

/** What a model call needs of the cloud account. */
export interface ModelAccount {
  readonly baseURL: string;
  readonly fetch: CloudFetch;
  /** Signs the account out when the token is still its own. */
  revoke(token: string): void;
}

function of(account: CloudAccount, fetch: CloudFetch): ModelAccount {
  return { baseURL: account.baseURL, fetch, revoke: (token) => account.revoke(token) };
}

export const ModelAccount = { of };

export interface ModelStreamOptions {
  signal?: AbortSignal;
  notify?: ModelNotifier;
  /** Milliseconds without data before the call fails; the request and first chunk included. */
  idleTimeout?: number;
  uuid?: MakeUUID;
  timers?: Timers;
}

const defaultIdleTimeout = 120_000;

/**
 * One model call on the service: posts the body to `/v1/messages` and reads the streamed
 * events into the reply, reporting its text and thinking through `notify` as they come.
 */
export async function streamModelReply(
  account: ModelAccount,
  token: string,
  body: ModelRequest,
  options: ModelStreamOptions = {},
): Promise<ModelReply> {
  const idle = new IdleStop(options.timers ?? Timers.system, options.idleTimeout);
  const signal = options.signal ? AbortSignal.any([options.signal, idle.signal]) : idle.signal;
  let stream: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    const init = requestInit(token, body, signal);
    const response = await untilStopped(
      account.fetch(`${account.baseURL}/v1/messages`, init),
      signal,
    );
    if (response.status < 200 || response.status > 299) {
      const error = await untilStopped(CloudRequestError.from(response), signal);
      if (error.status === 401) account.revoke(token);
      throw error;
    }
    if (response.body === null) throw new Error("Orvo's server sent an empty reply.");
    stream = response.body.getReader();
    const reader = new ModelReplyReader(options.notify ?? (() => {}), options.uuid);
    await readEvents(stream, reader, signal, idle);
    return reader.finish();
  } finally {
    idle.stop();
    stream?.cancel().catch(() => {});
  }
}

async function readEvents(
  stream: ReadableStreamDefaultReader<Uint8Array>,
  reader: ModelReplyReader,
  signal: AbortSignal,
  idle: IdleStop,
): Promise<void> {
  const lines = new EventLineBuffer();
  const handle = (line: string) => reader.handleLine(line);
  // One listener for the whole reply, not one per chunk: a stop cancels the stream, which ends
  // the read under way, and the call fails with the stop's reason.
  const stop = () => {
    stream.cancel(signal.reason).catch(() => {});
  };
  if (signal.aborted) throw signal.reason;
  signal.addEventListener("abort", stop, { once: true });
  try {
    while (!reader.complete) {
      let chunk: Awaited<ReturnType<typeof stream.read>>;
      try {
        chunk = await stream.read();
      } catch (error) {
        throw signal.aborted ? signal.reason : error;
      }
      if (signal.aborted) throw signal.reason;
      idle.restart();
      if (chunk.done) {
        const last = lines.finish();
        if (last !== undefined) handle(last);
        return;
      }
      lines.push(chunk.value, handle);
    }
  } finally {
    signal.removeEventListener("abort", stop);
  }
}

function requestInit(token: string, body: ModelRequest, signal: AbortSignal): RequestInit {
  return {
    method: "POST",
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: "text/event-stream",
      "Content-Type": "application/json",
    },
    body: jsonBytes(body),
    // A bearer token must never follow a reply to another address.
    redirect: "error",
    signal,
  };
}

/** The inner stop handle, cancelled when no data came for the idle time. */
class IdleStop {
  private readonly controller = new AbortController();
  private handle: unknown;

  constructor(
    private readonly timers: Timers,
    private readonly timeout = defaultIdleTimeout,
  ) {
    this.restart();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  restart(): void {
    if (this.handle !== undefined && this.timers.refresh !== undefined) {
      this.timers.refresh(this.handle);
      return;
    }
    this.timers.clearTimeout(this.handle);
    this.handle = this.timers.setTimeout(() => {
      this.controller.abort(new Error("Orvo's server stopped responding."));
    }, this.timeout);
  }

  stop(): void {
    this.timers.clearTimeout(this.handle);
  }
}

// Races a wait against the stop signal, so a fetch that ignores its signal still cannot
// hold the call past a stop or the idle time.
function untilStopped<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(signal.reason);
    signal.addEventListener("abort", stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", stop));
  });
}
