const invalid = "Orvo returned an invalid voice connection.";
const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * The WebSocket address of a voice session: `path` resolved against the sessions address with
 * its scheme made `wss:` (or `ws:` for a plain `http:` service). The bearer token goes with the
 * socket, so the address must stay on the service's own origin, carry no user, password or
 * fragment, and be encrypted unless the service runs on this PC.
 */
export function voiceSocketURL(path: string, base: string): string {
  const socketBase = new URL(base);
  socketBase.protocol = socketBase.protocol === "https:" ? "wss:" : "ws:";
  let url: URL;
  try {
    url = new URL(path, socketBase);
  } catch {
    throw new Error(invalid);
  }
  const foreign = url.origin !== socketBase.origin;
  const carriesMore = url.username !== "" || url.password !== "" || url.hash !== "";
  const unencrypted = url.protocol !== "wss:" && !loopbackHosts.has(socketBase.hostname);
  if (foreign || carriesMore || unencrypted) throw new Error(invalid);
  return url.href;
}
