/**
 * Only the loopback names of our own port: a page on another site that points a name of its
 * own at 127.0.0.1 (DNS rebinding) reaches the socket but never gets an answer.
 */
export function isServedHost(host: string | undefined, port: number): boolean {
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}
