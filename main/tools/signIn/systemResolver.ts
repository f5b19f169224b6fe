import { lookup } from "node:dns/promises";

/** Every address of a host name, in the resolver's own order. */
export type Resolver = (host: string) => Promise<string[]>;

/** Every address the system's resolver gives for a name. */
export const systemResolver: Resolver = async (host) =>
  (await lookup(host, { all: true, verbatim: true })).map((entry) => entry.address);
