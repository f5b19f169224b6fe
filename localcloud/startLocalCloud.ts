import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { CloudContext } from "./cloudContext.ts";
import { CloudState } from "./cloudState.ts";
import { endpointFamilies } from "./endpointFamilies.ts";
import { isServedHost } from "./hostCheck.ts";
import { Router } from "./router.ts";

export interface LocalCloudOptions {
  /** 0 or absent: a free port. */
  port?: number;
  log?: (line: string) => void;
  now?: () => number;
  random?: (size: number) => Buffer;
}

export interface LocalCloud {
  /** The base address to give the app, as http://127.0.0.1:<port>. */
  url: string;
  state: CloudState;
  close(): Promise<void>;
}

/** The local stand-in of the cloud service, on the loopback address only. */
export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const context: CloudContext = {
    state: CloudState.make(),
    log: options.log ?? ((line) => process.stdout.write(`[localcloud] ${line}\n`)),
    now: options.now ?? (() => Date.now()),
    random: options.random ?? ((size) => randomBytes(size)),
  };
  const router = new Router(context);
  for (const family of endpointFamilies) family(router, context);
  let port = 0;
  const server = createServer((request, response) => {
    void serve(router, port, request, response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    state: context.state,
    close: () =>
      new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

async function serve(
  router: Router,
  port: number,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const host = request.headers.host;
  if (!isServedHost(host, port)) {
    const body = { error: { type: "forbidden", message: "This address is not served here." } };
    response.writeHead(403, { "Content-Type": "application/json; charset=utf-8" });
    response.end(JSON.stringify(body));
    return;
  }
  await router.handle(request, response, new URL(request.url ?? "/", `http://${host}`));
}
