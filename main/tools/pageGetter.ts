/** One answer of a page request. */
export interface PageResponse {
  /** 0 when the server gave none. */
  status: number;
  /** Looked up without regard to case; several values of one header joined with ", ". */
  headers: { get(name: string): string | null | undefined };
  /** The body, already decompressed. */
  body: AsyncIterable<Uint8Array>;
  /** Drops the connection; reading stops. */
  close(): void;
}

/**
 * How the public web reader reaches the network. The reader tests every address `resolve`
 * gives before it calls `get`, so `get` must connect to the address it is given and nowhere
 * else: a second lookup of the name could answer with a private address.
 */
export interface PageGetter {
  /** Every address of a host name, in the resolver's own order. */
  resolve(host: string): Promise<string[]>;
  /** One GET of `url` over a connection to `address` only, with no connection reuse. */
  get(url: string, address: string, signal: AbortSignal): Promise<PageResponse>;
}
