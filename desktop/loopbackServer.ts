import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";

/** How long a loopback server waits on a client, and how many it holds at once. */
export interface LoopbackLimits {
  /** From the first byte of a request to the end of its headers. */
  headersTimeoutMs: number;
  /** From the first byte of a request to the end of its body. */
  requestTimeoutMs: number;
  /** How long a kept-alive connection may sit idle between requests. */
  keepAliveTimeoutMs: number;
  maxConnections: number;
  maxHeaderBytes?: number;
}

export const loopbackLimits: LoopbackLimits = {
  // Every client is on this PC: headers take milliseconds, so seconds mean a client that trickles.
  headersTimeoutMs: 10_000,
  // The largest body any route takes is a model call of 256 MiB with pictures, which crosses
  // the loopback in a few seconds even on a busy PC.
  requestTimeoutMs: 120_000,
  keepAliveTimeoutMs: 5_000,
  // Windows, their bridges and the app's own calls come to a few dozen at most.
  maxConnections: 256,
};

function carriesBody(request: IncomingMessage): boolean {
  const length = Number(request.headers["content-length"] ?? "0");
  return request.headers["transfer-encoding"] !== undefined || length > 0;
}

/**
 * An answer that goes out before its request's body was read ends the connection: kept alive,
 * Node would read the whole body (hundreds of megabytes, if a client says so) and throw it away
 * only to reach a next request that never comes. Node has no hook between a handler and its
 * head, so the head is caught on its way out.
 */
function closeWhenBodyUnread(request: IncomingMessage, response: ServerResponse): void {
  if (!carriesBody(request)) return;
  const writeHead = response.writeHead;
  response.writeHead = function (this: ServerResponse, ...args: unknown[]) {
    if (!request.complete) this.shouldKeepAlive = false;
    return (writeHead as (...given: unknown[]) => ServerResponse).apply(this, args);
  } as typeof response.writeHead;
}

/**
 * An HTTP server for the loopback address with limits of its own: Node's defaults keep an idle
 * or trickling connection for a minute or more and take any number of them.
 */
export function createLoopbackServer(limits: Partial<LoopbackLimits> = {}): Server {
  const chosen = { ...loopbackLimits, ...limits };
  const server = createServer({
    headersTimeout: chosen.headersTimeoutMs,
    requestTimeout: chosen.requestTimeoutMs,
    keepAliveTimeout: chosen.keepAliveTimeoutMs,
    // Node looks for overdue requests on this beat, 30 s unless told: a timeout of 10 s could
    // otherwise run to 40.
    connectionsCheckingInterval: Math.max(5, Math.min(1_000, chosen.headersTimeoutMs / 4)),
    ...(chosen.maxHeaderBytes === undefined ? {} : { maxHeaderSize: chosen.maxHeaderBytes }),
  });
  server.maxConnections = chosen.maxConnections;
  server.on("request", closeWhenBodyUnread);
  return server;
}
