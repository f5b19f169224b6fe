import { type IncomingHttpHeaders, request } from "node:http";
import type { Timers } from "../services/platform/timers.ts";
import type { PinnedConnection } from "./pinnedConnection.ts";

export interface PinnedCall {
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** How long an exchange may take and how large an answer may be, and the errors past them. */
export interface ExchangeLimits {
  timeLimit: number;
  bodyLimit: number;
  tooLarge(): Error;
  tooSlow(): Error;
}

/** An answer read whole. */
export interface PinnedAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * One request over TLS, whatever the address's scheme, on a connection pinned to the tested
 * `address`, its answer read whole. It fails
 * with the connection's or the answer's own error, or with the limits' errors; `heard` sees the
 * answer's headers as soon as they come, before its body.
 */
export function pinnedExchange(
  pinned: PinnedConnection,
  timers: Timers,
  target: URL,
  address: string,
  call: PinnedCall,
  limits: ExchangeLimits,
  heard?: (headers: IncomingHttpHeaders) => void,
): Promise<PinnedAnswer> {
  const connection = pinned.options(target, address, true);
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      timers.clearTimeout(timer);
      outcome();
    };
    const stop = (error: Error) => {
      finish(() => reject(error));
      outgoing.destroy();
    };
    const outgoing = request(
      {
        method: call.method,
        host: target.hostname,
        port: connection.port,
        path: `${target.pathname}${target.search}`,
        headers: call.headers,
        createConnection: () => pinned.open(connection),
      },
      (answer) => {
        heard?.(answer.headers);
        const chunks: Buffer[] = [];
        let size = 0;
        answer.on("data", (chunk: Buffer) => {
          size += chunk.length;
          if (size > limits.bodyLimit) stop(limits.tooLarge());
          else chunks.push(chunk);
        });
        answer.on("error", stop);
        answer.on("end", () => {
          const body = Buffer.concat(chunks);
          finish(() => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body }));
        });
      },
    );
    const timer = timers.setTimeout(() => stop(limits.tooSlow()), limits.timeLimit);
    outgoing.on("error", (error) => finish(() => reject(error)));
    outgoing.end(call.body);
  });
}
