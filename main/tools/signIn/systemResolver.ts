import { lookup } from "node:dns/promises";
import type { HostResolver } from "./signInGuard.ts";

/** Every address the system's resolver gives for a name. */
export const systemResolver: HostResolver = async (host) =>
  (await lookup(host, { all: true, verbatim: true })).map((entry) => entry.address);
