/*
 * Exercises the sign-in listener over real loopback connections. Most tests open a listener
 * through `listening`, send it a request and check the reply, the `answer` promise or both.
 * Refusal tests finish with a correct return to the same listener, which proves that the bad
 * request didn't use up the wait. Listeners recorded in `listeners` are closed after each test, so
 * none keeps its port.
 */
import { request } from "node:http";
import { connect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { sendHeadersSlowly, sendRaw } from "../../../desktop/testing/stubbornClient.ts";
import { listenForRedirect, type RedirectListener } from "./listenForRedirect.ts";

let listeners: RedirectListener[] = [];

afterEach(() => {
  // Closing rejects answers that are still pending. The listener's own empty `catch` keeps those
  // from surfacing as unhandled rejections, and a listener the test already closed has no wait
  // left to reject.
  for (const listener of listeners) listener.close();
  listeners = [];
});

async function listening(state = "s1"): Promise<RedirectListener> {
  // Port 0 lets the system pick a free port, so tests don't compete for a fixed one. This signal
  // never aborts; closing is left to `afterEach`.
  const listener = await listenForRedirect(0, state, new AbortController().signal);
  listeners.push(listener);
  return listener;
}

/** A raw request, so the Host header and target are exactly what the test says. */
function send(
  port: number,
  target: string,
  options: { host?: string; method?: string } = {},
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  // Resolves for any HTTP status, so a 400 can be asserted like a 200; only a failed connection
  // rejects.
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: "127.0.0.1",
        port,
        path: target,
        method: options.method ?? "GET",
        headers: { Host: options.host ?? `127.0.0.1:${port}` },
      },
      (reply) => {
        let text = "";
        reply.on("data", (chunk: Buffer) => {
          text += chunk.toString("utf8");
        });
        reply.on("end", () =>
          resolve({ status: reply.statusCode ?? 0, headers: reply.headers, text }),
        );
      },
    );
    outgoing.on("error", reject);
    outgoing.end();
  });
}

/** Whether a TCP connection to the address and port is taken. */
function reaches(address: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: address, port });
    socket.once("connect", () => {
      // Dropped at once, so the probe leaves no open connection on the listener.
      socket.destroy();
      resolve(true);
    });
    // A refused connection is an expected result here, so it becomes `false` instead of a
    // rejection.
    socket.once("error", () => resolve(false));
  });
}

describe("listenForRedirect", () => {
  it("takes the right return and tells the browser it may close, with locked-down headers", async () => {
    const listener = await listening();
    expect(listener.redirect).toBe(`http://127.0.0.1:${listener.port}/callback`);
    const reply = await send(listener.port, "/callback?code=c&state=s1");
    expect(reply.status).toBe(200);
    expect(reply.text).toBe("You can close this window and go back to Orvo.");
    expect(reply.headers).toMatchObject({
      "content-type": "text/plain; charset=utf-8",
      "cache-control": "no-store",
      "content-security-policy": "default-src 'none'",
      "referrer-policy": "no-referrer",
      connection: "close",
    });
    expect((await listener.answer).searchParams.get("code")).toBe("c");
  });

  // Each row spoils one condition of an otherwise acceptable return.
  it.each([
    ["another Host header", "/callback?state=s1", { host: "localhost:1" }],
    ["a POST", "/callback?state=s1", { method: "POST" }],
    ["a target opening with //", "//callback?state=s1", {}],
    ["another path", "/other?state=s1", {}],
    ["no state", "/callback?code=c", {}],
  ])("refuses %s and keeps waiting", async (_, target, options) => {
    const listener = await listening();
    const refused = await send(listener.port, target, options);
    expect(refused.status).toBe(400);
    expect(refused.text).toBe("This isn't the sign-in Orvo is waiting for.");
    // A return without a `code` is still accepted: the listener matches the state, and
    // `returnedCode` checks the code later.
    expect((await send(listener.port, "/callback?state=s1")).status).toBe(200);
    await expect(listener.answer).resolves.toBeInstanceOf(URL);
  });

  // Node keeps the first of two Host headers in `headers.host`, so the comparison with the
  // expected host passes and the separate duplicate check has to refuse the request.
  it("refuses a return with two Host headers, its own first, and keeps waiting", async () => {
    const listener = await listening();
    const refused = await sendRaw(
      listener.port,
      `GET /callback?state=s1 HTTP/1.1\r\nHost: 127.0.0.1:${listener.port}\r\nHost: evil.example\r\n\r\n`,
    );
    expect(refused.split("\r\n")[0]).toBe("HTTP/1.1 400 Bad Request");
    expect((await send(listener.port, "/callback?state=s1")).status).toBe(200);
  });

  it("closes a connection whose headers don't arrive in time", async () => {
    // These limits override the listener's five-second defaults, so the timeout comes quickly. The
    // text sent lacks the blank line that would end the headers.
    const listener = await listenForRedirect(0, "s1", new AbortController().signal, {
      headersTimeoutMs: 100,
      requestTimeoutMs: 100,
    });
    listeners.push(listener);
    const { answer } = await sendHeadersSlowly(
      listener.port,
      `GET /callback?state=s1 HTTP/1.1\r\nHost: 127.0.0.1:${listener.port}\r\n`,
    );
    expect(answer.split("\r\n")[0]).toBe("HTTP/1.1 408 Request Timeout");
  });

  it("listens on 127.0.0.1 alone: other addresses of this PC don't reach it", async () => {
    const listener = await listening();
    expect(await reaches("127.0.0.1", listener.port)).toBe(true);
    expect(await reaches("127.0.0.2", listener.port)).toBe(false);
    expect(await reaches("::1", listener.port)).toBe(false);
  });

  it("fails the wait with the cancelled text when closed, and when its signal ends", async () => {
    const first = await listening();
    first.close();
    await expect(first.answer).rejects.toThrow("The sign-in was cancelled.");
    const stop = new AbortController();
    // Not added to `listeners`, because aborting the signal closes its server.
    const second = await listenForRedirect(0, "s", stop.signal);
    stop.abort();
    await expect(second.answer).rejects.toThrow("The sign-in was cancelled.");
  });

  it("fails to listen on a port that is taken", async () => {
    const taken = await listening();
    // The bind error arrives before any listener is returned, so only `taken` needs closing.
    await expect(
      listenForRedirect(taken.port, "s", new AbortController().signal),
    ).rejects.toThrow();
  });
});
