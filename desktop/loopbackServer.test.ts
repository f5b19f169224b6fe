import type { Server } from "node:http";
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { createLoopbackServer, loopbackLimits } from "./loopbackServer.ts";
import { sendRaw } from "./testing/stubbornClient.ts";

let servers: Server[] = [];
let sockets: Socket[] = [];

afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  for (const server of servers) server.closeAllConnections();
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  servers = [];
  sockets = [];
});

async function listening(server: Server): Promise<number> {
  servers.push(server);
  server.on("request", (_request, response) => response.end("ok"));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as { port: number }).port;
}

/** A connection that is open once the server has taken it, and tells when it is closed. */
async function held(port: number): Promise<{ closed: Promise<void> }> {
  const socket = connect({ host: "127.0.0.1", port });
  sockets.push(socket);
  socket.on("error", () => {});
  const closed = new Promise<void>((resolve) => socket.on("close", () => resolve()));
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  return { closed };
}

describe("createLoopbackServer", () => {
  it("sets waits of seconds and a cap on connections instead of Node's defaults", () => {
    const server = createLoopbackServer();
    expect(server.headersTimeout).toBe(10_000);
    expect(server.requestTimeout).toBe(loopbackLimits.requestTimeoutMs);
    expect(server.requestTimeout).toBeGreaterThanOrEqual(60_000);
    expect(server.keepAliveTimeout).toBe(5_000);
    expect(server.maxConnections).toBe(256);
  });

  it("drops connections past its cap", async () => {
    const port = await listening(createLoopbackServer({ maxConnections: 2 }));
    await held(port);
    await held(port);
    const third = await held(port);
    await third.closed;
    const answer = await sendRaw(port, "GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
    expect(answer).toBe("");
  });

  it("closes a kept-alive connection that sits idle past its keep-alive wait", async () => {
    const port = await listening(createLoopbackServer({ keepAliveTimeoutMs: 50 }));
    const started = Date.now();
    const answer = await sendRaw(port, "GET / HTTP/1.1\r\nHost: x\r\n\r\n");
    expect(answer.split("\r\n")[0]).toBe("HTTP/1.1 200 OK");
    // Node's own wait is 5 s; the connection goes well before that.
    expect(Date.now() - started).toBeLessThan(4_000);
  });

  it("keeps a connection alive when the body it carried was read", async () => {
    const server = createLoopbackServer({ keepAliveTimeoutMs: 50 });
    servers.push(server);
    server.on("request", (request, response) => {
      request.resume();
      request.on("end", () => response.end("read"));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as { port: number };
    const answer = await sendRaw(
      port,
      "POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\n\r\nabc",
    );
    expect(answer.toLowerCase()).toContain("connection: keep-alive");
  });
});
