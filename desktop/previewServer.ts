import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Readable } from "node:stream";
import type { ReadableStream as NodeReadableStream } from "node:stream/web";
import { PreviewAddresses } from "../common/builds/previewURL.ts";
import { messageOf } from "../common/records/messageOf.ts";
import { duplicateHost } from "./duplicateHost.ts";
import { createLoopbackServer, type LoopbackLimits } from "./loopbackServer.ts";
import type { PreviewHandler } from "./previewFiles.ts";

export interface PreviewServerLog {
  error(area: string, text: string): void;
}

export interface PreviewServerOptions {
  handler?: PreviewHandler;
  log?: PreviewServerLog;
  /** Tests shorten the waits; the app keeps the loopback defaults. */
  limits?: Partial<LoopbackLimits>;
}

// Preview pages are built by bots: nothing they get may be sniffed into another type, and the
// address of the page does not leave with the links they follow.
const guardHeaders: Record<string, string> = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
};

function refuse(res: ServerResponse, status: number): void {
  res.writeHead(status, { "content-length": "0", connection: "close" });
  res.end();
}

function headersOf(request: IncomingMessage): Headers {
  const headers = new Headers();
  for (const [name, values] of Object.entries(request.headersDistinct)) {
    for (const value of values ?? []) {
      try {
        headers.append(name, value);
      } catch {
        // A header fetch can't carry is one no handler needs.
      }
    }
  }
  return headers;
}

/**
 * Another site may show a preview in a frame or open it, but never read it: its fetches and
 * subresources are refused, so a web page in the user's browser cannot read build files.
 */
function siteAllowed(request: IncomingMessage): boolean {
  const site = request.headers["sec-fetch-site"];
  return site !== "cross-site" || request.headers["sec-fetch-mode"] === "navigate";
}

async function send(res: ServerResponse, response: Response, method: string): Promise<void> {
  const headers: Record<string, string> = { ...guardHeaders };
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  res.writeHead(response.status, headers);
  if (response.body === null || method === "HEAD") {
    await response.body?.cancel();
    res.end();
    return;
  }
  const body = Readable.fromWeb(response.body as NodeReadableStream);
  await new Promise<void>((resolve) => {
    body.on("error", () => res.destroy());
    res.on("close", () => {
      body.destroy();
      resolve();
    });
    body.pipe(res);
  });
}

/**
 * The loopback server of build previews, on a port of its own so that previews have an origin
 * apart from the app's pages: it knows no launch secret, carries no bridge socket and serves
 * only what the studio's handler answers for `orvo-preview:` addresses.
 */
export class PreviewServer {
  readonly addresses: PreviewAddresses;
  private handler: PreviewHandler | undefined;

  private constructor(
    private readonly server: Server,
    port: number,
    options: PreviewServerOptions,
  ) {
    this.addresses = new PreviewAddresses(port);
    this.handler = options.handler;
    server.on("request", (req, res) => void this.answer(req, res, options.log));
    server.on("upgrade", (_req, socket) => {
      socket.end("HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\nConnection: close\r\n\r\n");
    });
  }

  static async start(options: PreviewServerOptions = {}): Promise<PreviewServer> {
    const server = createLoopbackServer(options.limits);
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    return new PreviewServer(server, port, options);
  }

  get port(): number {
    return this.addresses.port;
  }

  get hasHandler(): boolean {
    return this.handler !== undefined;
  }

  /** Installs the studio's handler; once installed it is kept, and later ones are ignored. */
  serve(handler: PreviewHandler): void {
    this.handler ??= handler;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(req: IncomingMessage, res: ServerResponse, log?: PreviewServerLog) {
    if (duplicateHost(req)) {
      refuse(res, 400);
      return;
    }
    const slug = this.addresses.slugOfHost(req.headers.host);
    if (slug === undefined || !siteAllowed(req)) {
      refuse(res, 403);
      return;
    }
    const method = req.method ?? "GET";
    if (method !== "GET" && method !== "HEAD") {
      refuse(res, 405);
      return;
    }
    const handler = this.handler;
    if (handler === undefined) {
      await send(res, new Response("Not found", { status: 404 }), method);
      return;
    }
    try {
      const address = this.addresses.scheme(slug, req.url ?? "/");
      await send(
        res,
        await handler(new Request(address, { method, headers: headersOf(req) })),
        method,
      );
    } catch (error) {
      log?.error("builds", `A preview request failed: ${messageOf(error)}`);
      if (!res.headersSent) refuse(res, 500);
      else res.destroy();
    }
  }
}
