import type { IncomingMessage, Server, ServerResponse } from "node:http";
import {
  createLoopbackServer,
  duplicateHost,
  type LoopbackLimits,
} from "../../services/platform/loopbackServer.ts";
import { signInCancelled } from "./signInCancelled.ts";

/** The browser's way back from the sign-in page, listening on the loopback address only. */
export interface RedirectListener {
  readonly port: number;
  /** `http://127.0.0.1:<port>/callback`. */
  readonly redirect: string;
  /** The callback URL of the one request that carried the run's state. */
  readonly answer: Promise<URL>;
  close(): void;
}

const host = "127.0.0.1";
const welcome = "You can close this window and go back to Orvo.";
const refusal = "This isn't the sign-in Orvo is waiting for.";

// One browser comes back, once, with a short address: it needs far less than the app's servers.
const redirectLimits: Partial<LoopbackLimits> = {
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 5_000,
  keepAliveTimeoutMs: 1_000,
  maxConnections: 8,
  maxHeaderBytes: 8_192,
};

function send(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "Cache-Control": "no-store",
    "Content-Security-Policy": "default-src 'none'",
    "Referrer-Policy": "no-referrer",
    Connection: "close",
  });
  response.end(text);
}

/** The callback URL when the request is the browser's return for this run; else none. */
function callback(request: IncomingMessage, port: number, state: string): URL | undefined {
  const target = request.url ?? "";
  if (request.method !== "GET" || request.headers.host !== `${host}:${port}`) return undefined;
  if (duplicateHost(request)) return undefined;
  if (!target.startsWith("/") || target.startsWith("//")) return undefined;
  let url: URL;
  try {
    url = new URL(target, `http://${host}:${port}`);
  } catch {
    return undefined;
  }
  const states = url.searchParams.getAll("state");
  if (url.pathname !== "/callback" || states.length !== 1 || states[0] !== state) return undefined;
  return url;
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = (error: Error) => reject(error);
    server.once("error", failed);
    server.listen({ host, port, exclusive: true }, () => {
      server.off("error", failed);
      resolve();
    });
  });
}

/** Listens on the given port, or any free one for 0, until closed or the signal ends it. */
export async function listenForRedirect(
  port: number,
  state: string,
  signal: AbortSignal,
  limits: Partial<LoopbackLimits> = {},
): Promise<RedirectListener> {
  if (signal.aborted) throw signInCancelled();
  const server = createLoopbackServer({ ...redirectLimits, ...limits });
  await listen(server, port);
  const address = server.address();
  if (address === null || typeof address === "string") {
    server.close();
    throw new Error("Orvo couldn't listen for the browser.");
  }
  let settle: { resolve(url: URL): void; reject(error: Error): void } | undefined;
  const answer = new Promise<URL>((resolve, reject) => {
    settle = { resolve, reject };
  });
  answer.catch(() => {});
  const end = (failure: Error): void => {
    settle?.reject(failure);
    settle = undefined;
    signal.removeEventListener("abort", stopped);
    server.close();
    server.closeAllConnections();
  };
  const stopped = (): void => end(signInCancelled());
  signal.addEventListener("abort", stopped);
  server.on("error", end);
  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    const found = settle === undefined ? undefined : callback(request, address.port, state);
    if (found === undefined) return send(response, 400, refusal);
    send(response, 200, welcome);
    settle?.resolve(found);
    settle = undefined;
  });
  return {
    port: address.port,
    redirect: `http://${host}:${address.port}/callback`,
    answer,
    close: stopped,
  };
}
