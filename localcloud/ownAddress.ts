import type { CloudCall } from "./router.ts";

/**
 * The address a caller reached the stand-in at, as `http://<host>:<port>`. The server answers
 * only Host headers naming its own loopback port, so this is always one of its own addresses.
 */
export function ownAddress(call: CloudCall): URL {
  return new URL(`http://${call.headers.host ?? "127.0.0.1"}`);
}
