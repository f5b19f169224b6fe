import { randomBytes } from "node:crypto";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { duplicateHost } from "../desktop/duplicateHost.ts";
import { createLoopbackServer, type LoopbackLimits } from "../desktop/loopbackServer.ts";
import { Timers } from "../main/services/platform/timers.ts";
import type { CloudContext } from "./cloudContext.ts";
import { CloudState } from "./cloudState.ts";
import { CloudStore } from "./cloudStore.ts";
import { E2BState } from "./e2b/e2bState.ts";
import { endpointFamilies } from "./endpointFamilies.ts";
import { isServedHost } from "./hostCheck.ts";
import { keptAccounts } from "./keptAccounts.ts";
import { Router } from "./router.ts";

export interface LocalCloudOptions {
  /** 0 or absent: a free port. */
  port?: number;
  /**
   * The port to listen on while it is free, another when it is taken: the app's stored sign-in
   * names the service's address, so the same port keeps it. Ignored when `port` is given.
   */
  preferredPort?: number;
  /** Where its state is kept between starts; absent, every start begins fresh. */
  folder?: string;
  log?: (line: string) => void;
  now?: () => number;
  /** Tests move the routines' schedules on with their own timers and clock. */
  timers?: Timers;
  random?: (size: number) => Buffer;
  /** Tests shorten the waits; the app keeps the loopback defaults. */
  limits?: Partial<LoopbackLimits>;
  /** Where the model service is named (ORVO_MODEL_URL and the rest); this process's own by default. */
  env?: Record<string, string | undefined>;
}

export interface LocalCloud {
  /** The base address to give the app, as http://127.0.0.1:<port>. */
  url: string;
  state: CloudState;
  /** The authorities of this run's sandbox addresses, which the app trusts for them alone. */
  sandboxAuthorities(): readonly string[];
  /** The pin of the sandbox front's key, which the app's computer windows trust. */
  sandboxKeys(): readonly string[];
  /** Starts the sandbox front now rather than at the first sandbox, so its keys are known. */
  startSandboxFront(): Promise<void>;
  /** The domain, with its port, of the sandbox addresses once the front runs. */
  sandboxDomains(): readonly string[];
  close(): Promise<void>;
}

/** The local stand-in of the cloud service, on the loopback address only. */
export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const log = options.log ?? ((line) => process.stdout.write(`[localcloud] ${line}\n`));
  const closing: (() => Promise<void>)[] = [];
  const context: CloudContext = {
    state: CloudState.make(),
    store: new CloudStore(options.folder, log),
    log,
    now: options.now ?? (() => Date.now()),
    timers: options.timers ?? Timers.system,
    random: options.random ?? ((size) => randomBytes(size)),
    atClose: (task) => closing.push(task),
    env: options.env ?? process.env,
  };
  context.store.keep("accounts", keptAccounts(context.state));
  const router = new Router(context);
  for (const family of endpointFamilies) family(router, context);
  context.store.restore();
  let port = 0;
  const server = createLoopbackServer(options.limits);
  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    void serve(router, port, request, response);
  });
  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (duplicateHost(request) || !isServedHost(request.headers.host, port)) {
      socket.end("HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\nConnection: close\r\n\r\n");
      return;
    }
    const url = new URL(request.url ?? "/", `http://${request.headers.host}`);
    router.sockets.upgrade(request, socket, head, url);
  });
  if (options.port !== undefined || !(await listened(server, options.preferredPort))) {
    await listen(server, options.port ?? 0);
  }
  port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    state: context.state,
    sandboxAuthorities: () => E2BState.authorities(context.state),
    sandboxKeys: () => E2BState.frontKeys(context.state),
    sandboxDomains: () => E2BState.frontDomains(context.state),
    startSandboxFront: async () => {
      await E2BState.front(E2BState.of(context.state));
    },
    close: async () => {
      router.sockets.close();
      await Promise.all(closing.map((task) => task()));
      await new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
      context.store.save();
    },
  };
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
}

/** False when there is no preferred port or it can't be had. */
async function listened(server: Server, port: number | undefined): Promise<boolean> {
  if (port === undefined || port === 0) return false;
  try {
    await listen(server, port);
    return true;
  } catch {
    return false;
  }
}

async function serve(
  router: Router,
  port: number,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const host = request.headers.host;
  if (duplicateHost(request)) {
    const body = { error: { type: "invalid_request", message: "The request names two hosts." } };
    response.writeHead(400, { "Content-Type": "application/json; charset=utf-8" });
    response.end(JSON.stringify(body));
    return;
  }
  if (!isServedHost(host, port) && !router.servesNamedHost(host, port)) {
    const body = { error: { type: "forbidden", message: "This address is not served here." } };
    response.writeHead(403, { "Content-Type": "application/json; charset=utf-8" });
    response.end(JSON.stringify(body));
    return;
  }
  await router.handle(request, response, new URL(request.url ?? "/", `http://${host}`), port);
}
