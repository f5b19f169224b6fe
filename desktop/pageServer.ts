import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { basename } from "node:path";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import { bridgeSocketPath } from "../common/window/bridgeFrame.ts";
import type { BridgeErrorLog } from "./bridgePage.ts";
import { BridgeServer, type BridgeServerOptions } from "./bridgeServer.ts";
import { duplicateHost } from "./duplicateHost.ts";
import { sendFile } from "./fileResponse.ts";
import { LaunchSecret } from "./launchSecret.ts";
import { createLoopbackServer, type LoopbackLimits } from "./loopbackServer.ts";
import { PageFiles } from "./pageFiles.ts";
import { type AdmittedPath, isHashedAsset, RequestCheck } from "./requestCheck.ts";
import { SchemeRoutes } from "./schemeRoutes.ts";
import { guardHeaders, refuse, sendBlankStart, sendResponse } from "./sendResponse.ts";

export interface PageServerOptions {
  /** The folder of built page files. */
  pages: string;
  /** 32 random bytes or more; a fresh secret when absent. */
  secret?: Uint8Array;
  log?: BridgeErrorLog;
  /**
   * The port to listen on while it is free. The pages' stored settings belong to their origin,
   * so a window only finds them again on the port of the last start; another port when taken.
   */
  port?: number;
  /** Tests shorten the waits; the app keeps the loopback defaults. */
  limits?: Partial<LoopbackLimits>;
  /** Tests use a small bound on what waits for a page, and their own timers. */
  bridge?: BridgeServerOptions;
}

// Notes chunks reach 1 MiB; a frame many times that is a page gone wrong.
const maxFrameBytes = 32 * 1024 * 1024;

function headersOf(request: IncomingMessage): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headersDistinct)) {
    for (const item of value ?? []) {
      try {
        headers.append(name, item);
      } catch {
        // A header fetch can't carry is one no handler needs.
      }
    }
  }
  return headers;
}

function windowKeyOf(admitted: AdmittedPath): string | undefined {
  return new URLSearchParams(admitted.search).get("window") ?? undefined;
}

function pageKeyOf(admitted: AdmittedPath): string | undefined {
  return new URLSearchParams(admitted.search).get("page") ?? undefined;
}

/** Listens on `port` of the loopback address; false when the port can't be had. */
function listened(server: Server, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const failed = () => resolve(false);
    server.once("error", failed);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", failed);
      resolve(true);
    });
  });
}

// The build names each of its scripts, styles and pictures after a hash of its contents, so what
// an address holds never changes: Chromium may keep it, and the compiled form of a script beside
// it, for the window's next load of its page. The pages pull them from an address that stays the
// same from launch to launch, or each launch would fetch and compile them anew; the cache is in
// the window's own profile, the user's alone. The pages themselves still go uncached.
function hashedAssetHeaders(file: string): Record<string, string> {
  return {
    ...guardHeaders,
    "cache-control": "public, max-age=31536000, immutable",
    etag: `"${basename(file)}"`,
  };
}

/**
 * The one loopback server of the app's pages: the built page files, the private schemes and the
 * page bridge, all below a folder named by the launch secret. Addresses carry the secret in the
 * path rather than in a cookie because cookies of 127.0.0.1 go to every port, build previews'
 * servers included; answers send no Referer, so the path stays with our own pages. Only the
 * build's content-named files, which hold nothing the install doesn't, are also served at a
 * lasting address behind a cookie of their own (see RequestCheck). The bare origin, which a
 * window's command line names, is an empty page.
 */
export class PageServer {
  readonly bridge: BridgeServer;
  readonly schemes: SchemeRoutes;
  readonly origin: string;
  readonly port: number;
  private readonly root: string;

  private constructor(
    private readonly server: Server,
    private readonly sockets: WebSocketServer,
    private readonly check: RequestCheck,
    private readonly files: PageFiles,
    secret: LaunchSecret,
    log: BridgeErrorLog | undefined,
    bridge: BridgeServerOptions | undefined,
  ) {
    this.bridge = new BridgeServer(log, bridge);
    this.schemes = new SchemeRoutes(log);
    this.origin = check.origin;
    this.port = (server.address() as AddressInfo).port;
    this.root = `${check.origin}/${secret.text}/`;
    server.on("request", (req, res) => void this.serve(req, res));
    server.on("upgrade", (req, socket, head) => this.upgrade(req, socket, head));
  }

  static async start(options: PageServerOptions): Promise<PageServer> {
    const server = createLoopbackServer(options.limits);
    if (options.port === undefined || !(await listened(server, options.port))) {
      await new Promise<void>((resolve, reject) => {
        server.once("error", reject);
        server.listen(0, "127.0.0.1", () => resolve());
      });
    }
    const { port } = server.address() as AddressInfo;
    const secret = new LaunchSecret(options.secret);
    const sockets = new WebSocketServer({
      noServer: true,
      maxPayload: maxFrameBytes,
      perMessageDeflate: false,
    });
    const check = new RequestCheck(secret, port);
    return new PageServer(
      server,
      sockets,
      check,
      new PageFiles(options.pages),
      secret,
      options.log,
      options.bridge,
    );
  }

  /**
   * The address of the app page with a route in its hash. `windowKey` names the window the page
   * is shown in; its bridge socket carries it so background channels know their window.
   */
  url(route?: string, windowKey?: string): string {
    const query = windowKey === undefined ? "" : `?${new URLSearchParams({ window: windowKey })}`;
    return `${this.root}${query}${route ? `#${route}` : ""}`;
  }

  async close(): Promise<void> {
    this.bridge.close();
    for (const client of this.sockets.clients) client.terminate();
    this.sockets.close();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (duplicateHost(req)) {
      res.writeHead(400, { "content-length": "0", connection: "close" });
      res.end();
      return;
    }
    const admitted = this.check.admit(req, false);
    if (!admitted) {
      if (this.check.isWindowStart(req)) sendBlankStart(res);
      else refuse(res);
      return;
    }
    const method = req.method ?? "GET";
    try {
      const file = await this.pageFile(admitted, method);
      if (typeof file === "string") {
        const hashed = isHashedAsset(admitted.path);
        const headers = hashed ? hashedAssetHeaders(file) : this.pageHeaders(file);
        const request = { method, range: req.headers.range };
        await sendFile(res, file, request, headers, { lastModified: hashed });
        return;
      }
      await sendResponse(res, file ?? (await this.answer(admitted, req, method)), method);
    } catch {
      if (!res.headersSent) res.writeHead(500, { "content-length": "0" });
      res.end();
    }
  }

  private pageHeaders(file: string): Record<string, string> {
    if (!file.endsWith(".html")) return guardHeaders;
    return { ...guardHeaders, "set-cookie": this.check.assetCookieHeader() };
  }

  /** The page file a request names, its answer when it names none, or nothing for the rest. */
  private async pageFile(
    admitted: AdmittedPath,
    method: string,
  ): Promise<string | Response | undefined> {
    const { path } = admitted;
    const [first] = path.split("/");
    if (path === bridgeSocketPath || (first && this.schemes.isServed(first))) return undefined;
    return await this.files.find(path, method);
  }

  /** The bridge socket's address and the private schemes. */
  private answer(admitted: AdmittedPath, req: IncomingMessage, method: string): Promise<Response> {
    const { path, search } = admitted;
    if (path === bridgeSocketPath) return Promise.resolve(new Response(null, { status: 426 }));
    const [first = "", ...rest] = path.split("/");
    return this.schemes.answer(first, rest.join("/") + search, { method, headers: headersOf(req) });
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const admitted = this.check.admit(req, true);
    if (!admitted || admitted.path !== bridgeSocketPath) {
      socket.end(
        `HTTP/1.1 ${admitted ? "404 Not Found" : "403 Forbidden"}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
      );
      return;
    }
    this.sockets.handleUpgrade(req, socket, head, (client) => {
      this.bridge.accept(client, windowKeyOf(admitted), pageKeyOf(admitted));
    });
  }
}
