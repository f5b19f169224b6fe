import { isIP, type LookupFunction, connect as netConnect } from "node:net";
import type { Duplex } from "node:stream";
import { connect as tlsConnect } from "node:tls";
import { type Resolver, systemResolver } from "./signIn/systemResolver.ts";

/** What the connection of one request is opened with. */
export interface ConnectOptions {
  /** The URL's host, without brackets; an address literal is the tested address itself. */
  host: string;
  port: number;
  /** Answers every lookup with the tested address alone, whatever the name. */
  lookup: LookupFunction;
  /** Set for TLS: the TLS name, the URL's host name (absent for an address literal). */
  servername?: string;
  tls: boolean;
}

/** Opens the socket of one request; tests hand in their own to reach a loopback server. */
export type Connector = (options: ConnectOptions) => Duplex;

export interface PinnedConnectionOptions {
  resolve?: Resolver;
  connect?: Connector;
}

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

/**
 * The connections of requests to addresses their caller checked: the caller resolves a name
 * here, tests every address, and then connects to the one it tested. The socket's own name
 * lookup answers only that address, so a second answer of the resolver (DNS rebinding) can't
 * move the connection elsewhere, while the Host header and the TLS name stay the URL's.
 */
export class PinnedConnection {
  private readonly resolver: Resolver;
  private readonly connector: Connector;

  constructor(options: PinnedConnectionOptions = {}) {
    this.resolver = options.resolve ?? systemResolver;
    this.connector = options.connect ?? systemConnector;
  }

  resolve(host: string): Promise<string[]> {
    return this.resolver(host);
  }

  /** The options of a connection to `target` pinned to `address`, over TLS when `tls`. */
  options(target: URL, address: string, tls: boolean): ConnectOptions {
    const name = target.hostname.replace(/^\[(.*)\]$/, "$1");
    const literal = isIP(name) !== 0;
    const connection: ConnectOptions = {
      host: literal ? address : name,
      port: Number(target.port) || (tls ? 443 : 80),
      lookup: lookupOf(address),
      tls,
    };
    if (tls && !literal) connection.servername = name;
    return connection;
  }

  /** Opens the socket of a request with options from `options`. */
  open(connection: ConnectOptions): Duplex {
    return this.connector(connection);
  }
}
