/*
 * Runs `LinkTransport` against a real HTTP and WebSocket server on the loopback address instead of
 * mocks. `relay` starts that server with one fixed answer and gives its base URL, `transport`
 * wraps the URL with the token the server expects, and each test then calls `request` or
 * `connect`. The servers and the hit counter are shared module variables, so the cleanup after
 * each test closes the servers and sets the counter back to zero.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocketServer } from "ws";
import { LinkApiError, LinkTransport } from "./linkTransport.ts";

let server: Server | undefined;
let sockets: WebSocketServer | undefined;
let hits = 0;

afterEach(async () => {
  sockets?.close();
  // `close` hands its callback an error when the server has already stopped; given to `resolve`,
  // that error can't fail the cleanup.
  await new Promise((resolve) => server?.close(resolve));
  server = undefined;
  hits = 0;
});

/** A relay that answers every request with this status and body. */
async function relay(status: number, body: string): Promise<string> {
  server = createServer((request, response) => {
    hits++;
    expect(request.headers.authorization).toBe("Bearer tok");
    response.writeHead(status, { "Content-Type": "application/json" }).end(body);
  });
  // Shares the HTTP server's port; a socket's upgrade doesn't pass through the handler above, so
  // it adds nothing to `hits`.
  sockets = new WebSocketServer({ server });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

const transport = (base: string, revoked?: () => void) =>
  new LinkTransport(base, "tok", (url, init) => fetch(url, init), revoked);

describe("the link's requests", () => {
  it.each([
    ["", {}],
    ["not json", {}],
    ["[1,2]", {}],
    ['{"you":"pc1"}', { you: "pc1" }],
  ])("reads a 200 reply of %j as %j", async (body, read) => {
    expect(await transport(await relay(200, body)).request("GET", "/v1/link/devices")).toEqual(
      read,
    );
  });

  it("fails a refused request with the relay's own type and sentence, or a plain one", async () => {
    const failing = transport(await relay(500, "oops"));
    const error = await failing.request("GET", "/v1/link/devices").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LinkApiError);
    expect(error).toMatchObject({
      status: 500,
      type: "api_error",
      message: "Orvo could not reach your devices.",
    });
    // The next `relay` call overwrites `server`, so the first one must be closed here or the
    // cleanup would never reach it.
    await new Promise((resolve) => server!.close(resolve));
    const full = transport(
      await relay(409, '{"error":{"type":"sync_full","message":"Too many changes."}}'),
    );
    await expect(full.request("POST", "/v1/sync/ops", { ops: [] })).rejects.toMatchObject({
      type: "sync_full",
      message: "Too many changes.",
    });
  });

  it("tells the account of a revoked token once per refused request", async () => {
    const revoked = vi.fn();
    const link = transport(await relay(401, "{}"), revoked);
    await expect(link.request("GET", "/v1/link/devices")).rejects.toMatchObject({ status: 401 });
    await expect(link.request("GET", "/v1/link/devices")).rejects.toMatchObject({ status: 401 });
    expect(revoked).toHaveBeenCalledTimes(2);
  });

  it("sends nothing once stopped", async () => {
    const link = transport(await relay(200, "{}"));
    link.stop();
    await expect(link.request("GET", "/v1/link/devices")).rejects.toThrow(
      "This device link has closed.",
    );
    // Zero hits proves the refusal comes before the fetch, not merely that a reply was thrown
    // away.
    expect(hits).toBe(0);
  });
});

describe("the link's socket", () => {
  it("passes on only text frames that hold an object, and sends only while open", async () => {
    const base = await relay(200, "{}");
    sockets!.on("connection", (socket) => {
      // This frame holds a valid object, so only its being binary can keep it out.
      socket.send(Buffer.from('{"type":"binary"}'), { binary: true });
      socket.send("[1]");
      socket.send("7");
      socket.send("nonsense");
      socket.send('{"type":"hello","you":"pc1","online":[]}');
    });
    const frames: unknown[] = [];
    const closed = vi.fn();
    const channel = transport(base).connect((frame) => frames.push(frame), closed);
    // The handshake can't have finished yet, so the frame is refused rather than queued.
    expect(channel.send({ type: "ping" })).toBe(false);
    // The good frame is sent last, so once it arrives the four before it have already been
    // dropped.
    await vi.waitFor(() => expect(frames).toEqual([{ type: "hello", you: "pc1", online: [] }]));
    expect(channel.send({ type: "ping" })).toBe(true);
    channel.close();
    await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    expect(channel.send({ type: "ping" })).toBe(false);
  });
});
