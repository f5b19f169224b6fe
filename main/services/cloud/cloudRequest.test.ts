/*
 * Runs `cloudRequest` against a real HTTP server on the loopback address, or against a hand-made
 * fetch for the time limit, and checks what goes out and how replies and failures come back. The
 * server of a test sits in the shared `server` variable, which the hook after each test closes and
 * clears. The last group hands `Response` objects straight to `CloudRequestError.from` and needs
 * no server.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type CloudFetch, cloudRequest } from "./cloudRequest.ts";
import { CloudRequestError } from "./cloudRequestError.ts";

let server: Server | undefined;

afterEach(async () => {
  vi.useRealTimers();
  // A test without a server leaves the variable undefined, so the promise has to resolve by itself
  // or the hook would hang.
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = undefined;
});

async function serve(
  answer: (path: string, send: (status: number, headers: object, body?: string) => void) => void,
): Promise<string> {
  server = createServer((request, response) => {
    answer(request.url ?? "/", (status, headers, body) => {
      response.writeHead(status, headers as Record<string, string>).end(body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe("cloudRequest", () => {
  it("fails on a redirect and never reaches the address it points to", async () => {
    const reached: string[] = [];
    const base = await serve((path, send) => {
      reached.push(path);
      // The redirect's target would answer with a good 200, so a client that followed it would
      // resolve and leave a second path in `reached`.
      if (path === "/v1/me") send(302, { Location: "/v1/elsewhere" });
      else send(200, { "Content-Type": "application/json" }, '{"code":"X"}');
    });

    await expect(
      cloudRequest(fetch, `${base}/v1/me`, { method: "GET", token: "secret-token" }),
    ).rejects.toThrow();
    expect(reached).toEqual(["/v1/me"]);
  });

  it("sends the bearer token and the JSON body, and parses the reply", async () => {
    let seen: { auth?: string; type?: string; body: string } = { body: "" };
    server = createServer((request, response) => {
      let body = "";
      request.on("data", (chunk) => {
        body += chunk;
      });
      request.on("end", () => {
        // `seen` is filled before the reply goes out, so it is complete once the awaited request
        // returns.
        seen = { auth: request.headers.authorization, type: request.headers["content-type"], body };
        response.writeHead(200).end('{"ok":true}');
      });
    });
    await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

    const reply = await cloudRequest(fetch, `${base}/v1/x`, {
      method: "POST",
      body: { email: "a@b.co" },
      token: "t1",
    });

    expect(reply).toEqual({ ok: true });
    expect(seen).toEqual({
      auth: "Bearer t1",
      type: "application/json",
      body: '{"email":"a@b.co"}',
    });
  });

  it("gives null for an empty reply", async () => {
    // A 204 carries no body, and `JSON.parse` throws on empty text, hence the separate case that
    // gives null.
    const base = await serve((_path, send) => send(204, {}));
    expect(await cloudRequest(fetch, `${base}/v1/device`, { method: "DELETE" })).toBeNull();
  });

  it("gives up when the time limit passes", async () => {
    // The fake clock must be in place before the call, because `cloudRequest` sets its timer as
    // soon as it runs.
    vi.useFakeTimers();
    const hanging: CloudFetch = (_url, init) =>
      new Promise((_resolve, reject) => {
        // This fetch settles only through the signal. It rejects with the signal's reason, the
        // very `TimeoutError` that `cloudRequest` aborts with.
        init.signal?.addEventListener("abort", () => reject(init.signal?.reason));
      });

    const request = cloudRequest(hanging, "http://127.0.0.1:1/v1/me", {
      method: "GET",
      timeout: 30_000,
    });
    let failure: unknown;
    // The handler is attached before the clock moves, so the rejection is never unhandled; at
    // 29,999 ms nothing has failed, and one more millisecond reaches the limit.
    request.catch((error: unknown) => {
      failure = error;
    });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toMatchObject({ name: "TimeoutError" });
  });

  it("fails a reply outside 200-299 with the service's error", async () => {
    const base = await serve((_path, send) =>
      send(402, {}, '{"error":{"type":"billing","message":"Add a card to continue."}}'),
    );
    const failure = cloudRequest(fetch, `${base}/v1/me`, { method: "GET" });
    await expect(failure).rejects.toBeInstanceOf(CloudRequestError);
    await expect(failure).rejects.toMatchObject({
      status: 402,
      kind: "billing",
      message: "Add a card to continue.",
    });
  });
});

describe("CloudRequestError.from", () => {
  // The message is taken from `error.message`, then from `error` itself if it is a string, then
  // from the status. A 7 is no string, so both the kind and the message fall back.
  it.each([
    ['{"error":{"type":"rate_limited","message":"Slow down."}}', "rate_limited", "Slow down."],
    ['{"error":{"message":"Nope."}}', "api_error", "Nope."],
    ['{"error":"Plain words."}', "api_error", "Plain words."],
    ['{"error":{"type":7,"message":7}}', "api_error", "Orvo returned an error (503)."],
    ["<html>Bad gateway</html>", "api_error", "Orvo returned an error (503)."],
    ["", "api_error", "Orvo returned an error (503)."],
  ])("reads %s", async (body, kind, message) => {
    const error = await CloudRequestError.from(new Response(body, { status: 503 }));
    expect(error).toBeInstanceOf(Error);
    expect({ status: error.status, kind: error.kind, message: error.message }).toEqual({
      status: 503,
      kind,
      message,
    });
  });
});
