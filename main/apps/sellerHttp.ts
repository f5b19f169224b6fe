import { ShoppingError } from "../../common/apps/shoppingError.ts";
import { isPublicIp } from "../../common/tools/isPublicIp.ts";
import { Timers } from "../services/platform/timers.ts";
import { PinnedConnection, type PinnedConnectionOptions } from "../tools/pinnedConnection.ts";
import { type PinnedAnswer, pinnedExchange } from "../tools/pinnedExchange.ts";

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

  /** Sends `call` to a seller over TLS alone, whatever the address's scheme. */
  async send(url: string, call: SellerCall): Promise<SellerReply> {
    const target = new URL(url);
    const address = await this.publicAddress(target.hostname);
    return await this.exchange(target, address, call);
  }

  private async exchange(target: URL, address: string, call: SellerCall): Promise<SellerReply> {
    const headers: Record<string, string> = { ...call.headers, host: target.host };
    if (call.body !== undefined) headers["content-length"] = String(Buffer.byteLength(call.body));
    const unavailable = () => new ShoppingError("unavailable");
    const limits = { timeLimit, bodyLimit, tooLarge: unavailable, tooSlow: unavailable };
    let answer: PinnedAnswer;
    try {
      answer = await pinnedExchange(
        this.pinned,
        this.timers,
        target,
        address,
        { ...call, headers },
        limits,
      );
    } catch {
      throw unavailable();
    }
    return {
      url: target.href,
      status: answer.status,
      contentType: header(answer.headers["content-type"]) ?? "",
      etag: header(answer.headers.etag),
      body: new Uint8Array(answer.body),
    };
  }
}
