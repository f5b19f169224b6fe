import { lookup } from "node:dns/promises";
import { request } from "node:http";
import type { LookupFunction } from "node:net";
import { connect as tlsConnect } from "node:tls";
import { ShoppingError } from "../../common/apps/shoppingError.ts";
import { isPublicIp } from "../../common/tools/isPublicIp.ts";
import { Timers } from "../services/platform/timers.ts";
import type { Connector, Resolver } from "../tools/pinnedGetter.ts";

export interface SellerHttpOptions {
  resolve?: Resolver;
  /** Opens the socket of one request; tests hand in their own to reach a loopback server. */
  connect?: Connector;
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

const systemResolver: Resolver = async (host) =>
  (await lookup(host, { all: true, verbatim: true })).map((entry) => entry.address);

const systemConnector: Connector = ({ host, port, lookup: pinned, servername }) =>
  tlsConnect({ host, port, lookup: pinned, servername, ALPNProtocols: ["http/1.1"] });

function lookupOf(address: string): LookupFunction {
  const family = address.includes(":") ? 6 : 4;
  return (_host, options, callback) => {
    if (options.all) callback(null, [{ address, family }]);
    else callback(null, address, family);
  };
}

function header(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(", ") : value;
}

/**
 * The HTTPS client of seller checkouts. A seller's name is resolved before every request and
 * every address it gives must be public; the connection is then pinned to the address that
 * was tested, so a second answer of the resolver can't move it onto this PC's network.
 */
export class SellerHttp {
  private readonly resolver: Resolver;
  private readonly connector: Connector;
  private readonly timers: Timers;

  constructor(options: SellerHttpOptions = {}) {
    this.resolver = options.resolve ?? systemResolver;
    this.connector = options.connect ?? systemConnector;
    this.timers = options.timers ?? Timers.system;
  }

  /** The first address of the seller's name, once all of them passed as public. */
  async publicAddress(host: string): Promise<string> {
    let addresses: string[];
    try {
      addresses = await this.resolver(host);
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
    const port = Number(target.port) || 443;
    const connection = { host: name, port, lookup: lookupOf(address), servername: name, tls: true };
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
          port,
          path: `${target.pathname}${target.search}`,
          headers,
          createConnection: () => this.connector(connection),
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
