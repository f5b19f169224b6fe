// Tests only: a seller's checkout service on the loopback, reached as https://shop.example.com
// through the seller client's own resolve and connect options.
import { once } from "node:events";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { type AddressInfo, connect } from "node:net";
import { readyCheckout, sellerOrigin } from "../../../common/apps/testing/checkoutFixture.ts";
import type { SellerHttpOptions } from "../sellerHttp.ts";
import { ucpVersion } from "../ucpClient.ts";

export interface SellerHit {
  method: string;
  path: string;
  headers: IncomingMessage["headers"];
  body: string;
}

export { readyCheckout, sellerOrigin };

/**
 * The version counts how often the session was put and is the source of its ETag.
 */
interface Session {
  value: Record<string, unknown>;
  version: number;
}

/** The seller: its sessions, what it was asked, and how it answers the order. */
export class LoopbackSeller {
  readonly hits: SellerHit[] = [];
  readonly sessions = new Map<string, Session>();
  /**
   * Typed unknown and left writable, so a test can serve a malformed or different profile. The
   * endpoint's path matches the session routes in answer.
   */
  discovery: unknown = {
    ucp: {
      capabilities: { "dev.ucp.shopping.checkout": [{ version: ucpVersion }] },
      services: {
        "dev.ucp.shopping": [
          { transport: "rest", version: ucpVersion, endpoint: `${sellerOrigin}/api/` },
        ],
      },
    },
  };
  /** What the order's request gets instead of the seller placing it. */
  onComplete: "place" | "changed" | "hangUp" = "place";
  /** Where set, how every request is answered instead of the seller's own answers. */
  answering: ((request: IncomingMessage, response: ServerResponse) => void) | undefined;
  private created = 0;

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  static async start(): Promise<LoopbackSeller> {
    let seller: LoopbackSeller | undefined;
    // The port is known only once the server listens, so the seller is built afterwards; the
    // optional call covers the gap until then.
    const server = createServer((request, response) => void seller?.answer(request, response));
    server.listen(0, "127.0.0.1");
    await once(server, "listening");
    seller = new LoopbackSeller(server, (server.address() as AddressInfo).port);
    return seller;
  }

  /** The seller client's options: shop.example.com is public, evil.example.com is this PC. */
  options(): SellerHttpOptions {
    return {
      resolve: async (host) => (host === "evil.example.com" ? ["127.0.0.1"] : ["93.184.216.34"]),
      // The resolved address is ignored here: the client checks what resolve returned, while the
      // connection goes to this server for either host.
      connect: () => connect({ host: "127.0.0.1", port: this.port }),
    };
  }

  put(value: Record<string, unknown>): void {
    const known = this.sessions.get(value.id as string);
    // Replaces the whole value without merging. A new id gets version 1, and putting it again
    // gives 2, which makes an ETag read earlier stale.
    this.sessions.set(value.id as string, { value, version: (known?.version ?? 0) + 1 });
  }

  async stop(): Promise<void> {
    // Open connections are cut first, since close waits for them and a kept-alive one could hold
    // up the test's end.
    this.server.closeAllConnections();
    this.server.close();
    await once(this.server, "close");
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let body = "";
    for await (const chunk of request) body += chunk;
    const path = request.url ?? "";
    // Recorded before any answer is chosen, so requests handled by the override or cut off by a
    // hang-up are counted too. The body has been fully read by then.
    this.hits.push({ method: request.method ?? "", path, headers: request.headers, body });
    if (this.answering !== undefined) return this.answering(request, response);
    const json = (status: number, value: unknown, etag?: string) => {
      const headers: Record<string, string> = { "content-type": "application/json" };
      if (etag !== undefined) headers.etag = etag;
      response.writeHead(status, headers);
      response.end(JSON.stringify(value));
    };
    if (path === "/.well-known/ucp") return json(200, this.discovery);
    if (request.method === "POST" && path === "/api/checkout-sessions") {
      const id = `co_${++this.created}`;
      this.put({ id, status: "incomplete", continue_url: `${sellerOrigin}/checkout/${id}` });
      return json(201, this.sessions.get(id)?.value);
    }
    // For /api/checkout-sessions/co_1/complete the first group is co_1 and the second is
    // /complete; without the second, the request is answered as a plain read.
    const match = /^\/api\/checkout-sessions\/([A-Za-z0-9_-]+)(\/complete)?$/.exec(path);
    const session = match === null ? undefined : this.sessions.get(match[1] ?? "");
    if (session === undefined) return json(404, { error: "not found" });
    const tag = `"v${session.version}"`;
    if (match?.[2] === undefined) return json(200, session.value, tag);
    // The connection drops with no response and the session is left untouched, so a later read
    // still shows the order as not placed.
    if (this.onComplete === "hangUp") {
      request.socket.destroy();
      return;
    }
    // A missing If-Match fails as well as a stale one. With the session at version 1, only the
    // exact tag "v1", quotes included, places the order.
    if (this.onComplete === "changed" || request.headers["if-match"] !== tag) {
      return json(412, { error: "precondition failed" });
    }
    const id = session.value.id as string;
    this.put({
      ...session.value,
      status: "completed",
      order: { id: "ord-1", permalink_url: `${sellerOrigin}/orders/ord-1` },
    });
    // put stored a new record, so session still holds the old version; adding one gives the
    // current tag, v2 after v1.
    return json(200, this.sessions.get(id)?.value, `"v${session.version + 1}"`);
  }
}
