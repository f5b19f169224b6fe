import { type ClientRequest, type IncomingMessage, request } from "node:http";
import type { Readable, Transform } from "node:stream";
import { pipeline } from "node:stream";
import { constants, createBrotliDecompress, createGunzip, createInflate } from "node:zlib";
import { makerSite } from "../services/cloud/makerSite.ts";
import type { PageGetter, PageResponse } from "./pageGetter.ts";
import { PinnedConnection, type PinnedConnectionOptions } from "./pinnedConnection.ts";

export interface PinnedGetterOptions extends PinnedConnectionOptions {
  /** The maker's web site named in the user agent. */
  site?: string;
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
 * The page getter of the public web reader: one GET per call, never reusing a connection, each
 * pinned to the address the reader tested.
 */
export class PinnedGetter implements PageGetter {
  private readonly pinned: PinnedConnection;
  private readonly headers: Record<string, string>;

  constructor(options: PinnedGetterOptions = {}) {
    this.pinned = new PinnedConnection(options);
    this.headers = {
      "user-agent": `RereZeviv/1.0 (+${options.site ?? makerSite(process.env)})`,
      accept: "text/html,application/xhtml+xml,text/plain,application/json;q=0.9,*/*;q=0.5",
      "accept-language": "en-US,en;q=0.8",
      "accept-encoding": "gzip, deflate, br",
    };
  }

  resolve(host: string): Promise<string[]> {
    return this.pinned.resolve(host);
  }

  get(url: string, address: string, signal: AbortSignal): Promise<PageResponse> {
    const target = new URL(url);
    const connection = this.pinned.options(target, address, target.protocol === "https:");
    return new Promise((resolve, reject) => {
      const call = request(
        {
          method: "GET",
          host: connection.host,
          port: connection.port,
          path: `${target.pathname}${target.search}`,
          headers: { ...this.headers, host: target.host },
          createConnection: () => this.pinned.open(connection),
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
