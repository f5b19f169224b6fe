// The phone link's only road to Orvo Cloud's relay: its REST calls and its one socket, all with
// the account's bearer token. It knows nothing of what the bodies mean or of sealing.

import { WebSocket } from "ws";
import { isObject } from "../../../common/records/readers.ts";

export type LinkFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The first two are milliseconds and the third is bytes: 60 seconds for a request, 20 seconds for
 * the socket's handshake and 2 MiB for one incoming message.
 */
const requestLimit = 60_000;
const handshakeLimit = 20_000;
const largestFrame = 2_097_152;
const unreachable = "Orvo could not reach your devices.";

/** A request the relay refused; its message is the relay's own sentence for the user. */
export class LinkApiError extends Error {
  constructor(
    readonly status: number,
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}

export interface LinkChannel {
  send(frame: object): boolean;
  close(): void;
}

export class LinkTransport {
  /**
   * Aborted by `stop`, and for good: it cancels requests under way and refuses later ones. A
   * socket from `connect` isn't tied to it and ends through its own channel.
   */
  private readonly aborts = new AbortController();

  constructor(
    private readonly base: string,
    private readonly token: string,
    private readonly fetch: LinkFetch,
    private readonly revoked?: () => void,
  ) {}

  /**
   * Gives the reply's object, or an empty one when a successful reply holds no object. Any status
   * outside 200 to 299 throws a `LinkApiError`; a failed fetch rejects with its own error.
   */
  async request(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
    this.aborts.signal.throwIfAborted();
    const headers: Record<string, string> = { Authorization: `Bearer ${this.token}` };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const signal = AbortSignal.any([this.aborts.signal, AbortSignal.timeout(requestLimit)]);
    const response = await this.fetch(new URL(path, this.base).href, {
      method,
      headers,
      redirect: "error",
      signal,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    let reply: unknown;
    try {
      reply = JSON.parse(await response.text());
    } catch {
      reply = undefined;
    }
    if (response.status < 200 || response.status > 299) {
      // Reported before the throw, so the account hears of it even when the caller swallows the
      // error.
      if (response.status === 401) this.revoked?.();
      const error = isObject(reply) && isObject(reply.error) ? reply.error : {};
      throw new LinkApiError(
        response.status,
        typeof error.type === "string" ? error.type : "api_error",
        typeof error.message === "string" ? error.message : unreachable,
      );
    }
    return isObject(reply) ? reply : {};
  }

  connect(onMessage: (frame: Record<string, unknown>) => void, onClose: () => void): LinkChannel {
    const address = new URL("/v1/link/socket", this.base);
    address.protocol = address.protocol === "https:" ? "wss:" : "ws:";
    const ws = new WebSocket(address.href, {
      headers: { Authorization: `Bearer ${this.token}` },
      followRedirects: false,
      handshakeTimeout: handshakeLimit,
      maxPayload: largestFrame,
    });
    let closed = false;
    const finish = () => {
      if (closed) return;
      closed = true;
      onClose();
    };
    // Node throws an "error" event that nobody listens to. The "close" event that follows does the
    // reporting.
    ws.on("error", () => {});
    // Listening for this event makes ending the refused handshake our job: the response is drained
    // and the socket cut, which leads to "close".
    ws.on("unexpected-response", (_request, response) => {
      response.resume();
      ws.terminate();
    });
    ws.on("close", finish);
    ws.on("message", (data, isBinary) => {
      if (isBinary) return;
      let frame: unknown;
      try {
        frame = JSON.parse(String(data));
      } catch {
        return;
      }
      if (isObject(frame) && !Array.isArray(frame)) onMessage(frame);
    });
    return {
      send: (frame) => {
        // Nothing is queued: a frame offered before opening or after closing is dropped, and the
        // caller learns it from `false`.
        if (ws.readyState !== WebSocket.OPEN) return false;
        ws.send(JSON.stringify(frame));
        return true;
      },
      // Cuts the connection without a closing handshake; `onClose` still runs, through the "close"
      // event.
      close: () => ws.terminate(),
    };
  }

  stop(): void {
    this.aborts.abort(new Error("This device link has closed."));
  }
}
