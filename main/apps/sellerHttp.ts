import { request } from "node:http";
import { ShoppingError } from "../../common/apps/shoppingError.ts";
import { isPublicIp } from "../../common/tools/isPublicIp.ts";
import { Timers } from "../services/platform/timers.ts";
import { PinnedConnection, type PinnedConnectionOptions } from "../tools/pinnedConnection.ts";

export interface SellerHttpOptions extends PinnedConnectionOptions {
  timers?: Timers;
}

export interface SellerCall {
  method: "GET" | "POST";
  headers: Record<string, string>;
  body?: string;
}

/** One reply of a seller, read whole. */
export interface SellerReply {
  /** The address the reply came from: the one asked, since redirects are never followed. */
  url: string;
  status: number;
  contentType: string;
  etag: string | undefined;
  body: Uint8Array;
}

const timeLimit = 20_000;
const bodyLimit = 256_000;

function header(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(", ") : value;
}

/**
 * The HTTPS client of seller checkouts. A seller's name is resolved before every request and
 * every address it gives must be public; the connection is then pinned to the address that
 * was tested, so a second answer of the resolver can't move it onto this PC's network.
 */
export class SellerHttp {
  private readonly pinned: PinnedConnection;
  private readonly timers: Timers;

  constructor(options: SellerHttpOptions = {}) {
    this.pinned = new PinnedConnection(options);
    this.timers = options.timers ?? Timers.system;
  }

  /** The first address of the seller's name, once all of them passed as public. */
  async publicAddress(host: string): Promise<string> {
    let addresses: string[];
    try {
      addresses = await this.pinned.resolve(host);
    } catch {
      throw new ShoppingError("unavailable");
    }
    if (addresses.length === 0) throw new ShoppingError("unavailable");
    if (!addresses.every(isPublicIp)) throw new ShoppingError("invalidMerchant");
    return addresses[0] as string;
  }

  async send(url: string, call: SellerCall): Promise<SellerReply> {
    const target = new URL(url);
    const address = await this.publicAddress(target.hostname);
    return await this.exchange(target, address, call);
  }

  private exchange(target: URL, address: string, call: SellerCall): Promise<SellerReply> {
    const name = target.hostname;
    // Sellers are reached over TLS alone, whatever the address's scheme.
    const connection = this.pinned.options(target, address, true);
    const headers: Record<string, string> = { ...call.headers, host: target.host };
    if (call.body !== undefined) headers["content-length"] = String(Buffer.byteLength(call.body));
    return new Promise((resolve, reject) => {
      let done = false;
      const finish = (outcome: () => void) => {
        if (done) return;
        done = true;
        this.timers.clearTimeout(timer);
        outcome();
      };
      const fail = (error: Error) => {
        finish(() => reject(error));
        outgoing.destroy();
      };
      const outgoing = request(
        {
          method: call.method,
          host: name,
          port: connection.port,
          path: `${target.pathname}${target.search}`,
          headers,
          createConnection: () => this.pinned.open(connection),
        },
        (answer) => {
          const chunks: Buffer[] = [];
          let size = 0;
          answer.on("data", (chunk: Buffer) => {
            size += chunk.length;
            if (size > bodyLimit) fail(new ShoppingError("unavailable"));
            else chunks.push(chunk);
          });
          answer.on("error", () => fail(new ShoppingError("unavailable")));
          answer.on("end", () =>
            finish(() =>
              resolve({
                url: target.href,
                status: answer.statusCode ?? 0,
                contentType: header(answer.headers["content-type"]) ?? "",
                etag: header(answer.headers.etag),
                body: new Uint8Array(Buffer.concat(chunks)),
              }),
            ),
          );
        },
      );
      const timer = this.timers.setTimeout(() => fail(new ShoppingError("unavailable")), timeLimit);
      outgoing.on("error", () => finish(() => reject(new ShoppingError("unavailable"))));
      outgoing.end(call.body);
    });
  }
}
