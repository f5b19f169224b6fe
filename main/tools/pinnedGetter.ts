import { lookup } from "node:dns/promises";
import { type ClientRequest, type IncomingMessage, request } from "node:http";
import { isIP, type LookupFunction, connect as netConnect } from "node:net";
import type { Duplex, Readable, Transform } from "node:stream";
import { pipeline } from "node:stream";
import { connect as tlsConnect } from "node:tls";
import { constants, createBrotliDecompress, createGunzip, createInflate } from "node:zlib";
import { makerSite } from "../services/cloud/makerSite.ts";
import type { PageGetter, PageResponse } from "./pageGetter.ts";

/** Every address of a host name, in the resolver's own order. */
export type Resolver = (host: string) => Promise<string[]>;

/** What a connection of one page request is opened with. */
export interface ConnectOptions {
  /** The URL's host, without brackets; an address literal is the tested address itself. */
  host: string;
  port: number;
  /** Answers every lookup with the tested address alone, whatever the name. */
  lookup: LookupFunction;
  /** Set for HTTPS: the TLS name, the URL's host name (absent for an address literal). */
  servername?: string;
  tls: boolean;
}

/** Opens the socket of one request; tests hand in their own to reach a loopback server. */
export type Connector = (options: ConnectOptions) => Duplex;

export interface PinnedGetterOptions {
  resolve?: Resolver;
  connect?: Connector;
  /** The maker's web site named in the user agent. */
  site?: string;
}

const systemResolver: Resolver = async (host) =>
  (await lookup(host, { all: true, verbatim: true })).map((entry) => entry.address);

const systemConnector: Connector = (options) => {
  const { host, port, lookup: pinned, servername } = options;
  if (!options.tls) return netConnect({ host, port, lookup: pinned });
  return tlsConnect({ host, port, lookup: pinned, servername, ALPNProtocols: ["http/1.1"] });
};

function lookupOf(address: string): LookupFunction {
  const family = address.includes(":") ? 6 : 4;
  return (_host, options, callback) => {
    if (options.all) callback(null, [{ address, family }]);
    else callback(null, address, family);
  };
}

function decompressor(encoding: string | undefined): Transform | undefined {
  const name = encoding?.trim().toLowerCase();
  // Lenient at the end, as browsers are: a body cut short still gives what it held.
  if (name === "gzip" || name === "x-gzip") {
    return createGunzip({ finishFlush: constants.Z_SYNC_FLUSH });
  }
  if (name === "deflate") return createInflate({ finishFlush: constants.Z_SYNC_FLUSH });
  if (name === "br") {
    return createBrotliDecompress({ finishFlush: constants.BROTLI_OPERATION_FLUSH });
  }
  return undefined;
}

function responseOf(call: ClientRequest, answer: IncomingMessage): PageResponse {
  answer.on("error", () => {});
  const decoder = decompressor(answer.headersDistinct["content-encoding"]?.join(", "));
  let body: Readable = answer;
  if (decoder !== undefined) {
    // The pipeline passes a broken raw body on to the decoder and catches every error.
    pipeline(answer, decoder, () => {});
    body = decoder;
  }
  return {
    status: answer.statusCode ?? 0,
    headers: { get: (name) => answer.headersDistinct[name.toLowerCase()]?.join(", ") ?? null },
    body,
    close: () => {
      call.destroy();
      decoder?.destroy();
      answer.destroy();
    },
  };
}

/**
 * The page getter of the public web reader: one GET per call, never reusing a connection,
 * whose socket's name lookup answers only the address the reader tested. A second answer of
 * the resolver (DNS rebinding) can't move the connection to another address, while the Host
 * header and the TLS name stay those of the URL.
 */
export class PinnedGetter implements PageGetter {
  private readonly resolver: Resolver;
  private readonly connector: Connector;
  private readonly headers: Record<string, string>;

  constructor(options: PinnedGetterOptions = {}) {
    this.resolver = options.resolve ?? systemResolver;
    this.connector = options.connect ?? systemConnector;
    this.headers = {
      "user-agent": `RereZeviv/1.0 (+${options.site ?? makerSite(process.env)})`,
      accept: "text/html,application/xhtml+xml,text/plain,application/json;q=0.9,*/*;q=0.5",
      "accept-language": "en-US,en;q=0.8",
      "accept-encoding": "gzip, deflate, br",
    };
  }

  resolve(host: string): Promise<string[]> {
    return this.resolver(host);
  }

  get(url: string, address: string, signal: AbortSignal): Promise<PageResponse> {
    const target = new URL(url);
    const secure = target.protocol === "https:";
    const name = target.hostname.replace(/^\[(.*)\]$/, "$1");
    const literal = isIP(name) !== 0;
    const connection: ConnectOptions = {
      host: literal ? address : name,
      port: Number(target.port) || (secure ? 443 : 80),
      lookup: lookupOf(address),
      tls: secure,
    };
    if (secure && !literal) connection.servername = name;
    return new Promise((resolve, reject) => {
      const call = request(
        {
          method: "GET",
          host: connection.host,
          port: connection.port,
          path: `${target.pathname}${target.search}`,
          headers: { ...this.headers, host: target.host },
          createConnection: () => this.connector(connection),
          signal,
        },
        (answer) => resolve(responseOf(call, answer)),
      );
      call.on("error", reject);
      call.end();
    });
  }
}

/** The getter over the system's resolver and sockets: what `web_fetch` and the phone tools use. */
export const pinnedLookup = new PinnedGetter();
