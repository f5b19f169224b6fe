/*
 * Runs WebhookListener on real loopback sockets, mostly with WebhookAuth.authorize as its handler,
 * and checks what a client receives. A test opens the listener through listen or listening, then
 * talks to it with exchange where exact bytes matter or with post where they don't. The current
 * listener and blocker are shared variables that afterEach closes, so a test opens one of each at
 * most. In the timing tests the limits run on a manual clock while the sockets stay on real time,
 * so each test waits for the server before it moves the clock.
 */
import { connect, createServer, type Server } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Routine } from "../../common/records/routine.ts";
import { rawRequest } from "../../desktop/testing/rawRequest.ts";
import { Log } from "../records/log.ts";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import type { Timers } from "../services/platform/timers.ts";
import { WebhookAuth } from "./webhookAuth.ts";
import {
  type WebhookHandler,
  WebhookListener,
  type WebhookListenerState,
} from "./webhookListener.ts";
import { WebhookReply } from "./webhookReply.ts";
import type { WebhookRequest } from "./webhookRequest.ts";

/**
 * Its last letter matters: one case below swaps it for an H to get a token of the same length that
 * differs in a single character.
 */
const token = "velm_0123456789abcdefghijklmnopqrstuvwxyzABCDEFG";
const hook = Routine.make({
  id: "r-hook",
  name: "Hook",
  prompt: "Do it",
  trigger: { case: "localWebhook", token },
  createdAt: new Date("2026-03-05T09:00:00Z"),
});
/**
 * Has no webhook trigger, so a call to it must be refused even with the other routine's valid
 * token.
 */
const daily = Routine.make({
  id: "r-daily",
  name: "Daily",
  prompt: "Do it",
  trigger: { case: "schedule", schedule: { kind: "daily", hour: 8, minute: 0 } },
  createdAt: new Date("2026-03-05T09:00:00Z"),
});

const started = WebhookReply.json(202, { status: "started" });

/** The hub's checks in front of a handler that takes every call it is given. */
const authorizing: WebhookHandler = (request) => {
  const verdict = WebhookAuth.authorize(request, [hook, daily]);
  return verdict.case === "rejected" ? verdict.reply : started;
};

/**
 * A promise executor runs at once, so resolve is set before the function returns; that is what the
 * "!" vouches for.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

let listener: WebhookListener | undefined;
let blocker: Server | undefined;

afterEach(() => {
  listener?.stop();
  listener = undefined;
  blocker?.close();
  blocker = undefined;
});

/**
 * Port 0 lets the system pick a free port, so runs side by side don't collide. The promise settles
 * with the first state reported, and later ones change nothing.
 */
function listen(
  handler: WebhookHandler = authorizing,
  timers?: Timers,
  port = 0,
): Promise<WebhookListenerState> {
  listener = new WebhookListener(port, handler, timers ? { timers } : {});
  const { promise, resolve } = deferred<WebhookListenerState>();
  listener.start(resolve);
  return promise;
}

async function listening(handler?: WebhookHandler, timers?: Timers): Promise<number> {
  const state = await listen(handler, timers);
  // Fails the test with the listener's own reason instead of leaving it to time out.
  if (state.case !== "ready") throw new Error(`listener failed: ${state.error}`);
  return state.port;
}

/** Every byte the server sends until it closes, after each part is written in turn. */
function exchange(port: number, ...parts: (string | Buffer)[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    socket.on("data", (chunk) => chunks.push(chunk));
    // Resolves only when the connection closes, so every exchange also relies on the server
    // closing after its reply.
    socket.on("close", () => resolve(Buffer.concat(chunks)));
    socket.on("error", reject);
    // Node queues writes made before the connection is up, so there is no need to wait for it.
    for (const part of parts) socket.write(part);
  });
}

const authorized = `Bearer ${token}`;

/** The listener's timers on a manual clock; `cutSet` settles once it has set its first one. */
function manualTimers(): { clock: ManualClock; timers: Timers; cutSet: Promise<void> } {
  const clock = new ManualClock();
  const { promise: cutSet, resolve } = deferred<void>();
  // Passes each call on to the clock and resolves cutSet after the timer is in place. Advancing
  // the clock any earlier would start the limit late and shift every time that follows.
  const timers: Timers = {
    setTimeout: (run, ms) => {
      const handle = clock.setTimeout(run, ms);
      resolve();
      return handle;
    },
    clearTimeout: (handle) => clock.clearTimeout(handle),
  };
  return { clock, timers, cutSet };
}

/** Writes and waits until the server has had a moment to read it. */
function written(socket: ReturnType<typeof connect>, text: string): Promise<void> {
  // These 20 ms are real time: the manual clock can't tell when bytes have crossed the socket.
  return new Promise((done) => socket.write(text, () => setTimeout(done, 20)));
}

function post(
  port: number,
  headers: Record<string, string | undefined>,
  body?: string | Buffer,
  path = "/routines/r-hook",
) {
  return rawRequest({ port, path, method: "POST", headers, body });
}

describe("WebhookListener", () => {
  it("sends its replies byte for byte and closes the connection", async () => {
    const port = await listening();
    const answer = await exchange(
      port,
      `POST /routines/r-hook HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: ${authorized}\r\nContent-Length: 2\r\n\r\nhi`,
    );
    // Latin-1 maps each byte to one character, so this compares exact bytes. The length of 20 is
    // that of {"status":"started"}.
    expect(answer.toString("latin1")).toBe(
      'HTTP/1.1 202 Accepted\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: 20\r\nConnection: close\r\n\r\n{"status":"started"}',
    );
  });

  it("writes a 401's extra header after the fixed ones", async () => {
    const port = await listening();
    // Without a Host the request still gets as far as the token check, which is where the 401
    // comes from.
    const answer = await exchange(port, "POST /routines/r-hook HTTP/1.1\r\n\r\n");
    // Plain ASCII, so its length in characters is also the Content-Length in bytes.
    const body = '{"error":"Missing or wrong token for this routine."}';
    expect(answer.toString("latin1")).toBe(
      `HTTP/1.1 401 Unauthorized\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\nConnection: close\r\nWWW-Authenticate: Bearer\r\n\r\n${body}`,
    );
  });

  // The 403 rows carry the right token, so only their Origin or Host can be the cause. The 401
  // rows cover a bad token, path and routine alike, which must look the same to the caller.
  it.each([
    ["the right token", { authorization: authorized }, "/routines/r-hook", 202],
    ["a query after the id", { authorization: authorized }, "/routines/r-hook?x=1", 202],
    ["a lower-case scheme", { authorization: `bearer ${token}` }, "/routines/r-hook", 202],
    ["no token", {}, "/routines/r-hook", 401],
    ["a bare Bearer", { authorization: "Bearer" }, "/routines/r-hook", 401],
    ["Basic", { authorization: `Basic ${token}` }, "/routines/r-hook", 401],
    [
      "a token off by its last letter",
      { authorization: `${authorized.slice(0, -1)}H` },
      "/routines/r-hook",
      401,
    ],
    ["a longer token", { authorization: `${authorized}x` }, "/routines/r-hook", 401],
    ["an extra path part", { authorization: authorized }, "/routines/r-hook/extra", 401],
    ["an unknown routine", { authorization: authorized }, "/routines/r-none", 401],
    ["a routine of another trigger", { authorization: authorized }, "/routines/r-daily", 401],
    ["another path", { authorization: authorized }, "/hooks/r-hook", 401],
    [
      "an Origin header",
      { authorization: authorized, origin: "http://127.0.0.1:1" },
      "/routines/r-hook",
      403,
    ],
    ["an empty Origin", { authorization: authorized, origin: "" }, "/routines/r-hook", 403],
    [
      "a rebound host name",
      { authorization: authorized, host: "evil.example:48217" },
      "/routines/r-hook",
      403,
    ],
    [
      "localhost as its host",
      { authorization: authorized, host: "localhost:48217" },
      "/routines/r-hook",
      202,
    ],
  ])("answers a POST with %s with %i", async (_name, headers, path, status) => {
    const port = await listening();
    const answer = await post(port, headers, "hi", path);
    expect(answer.status).toBe(status);
    if (status === 401) expect(answer.headers["www-authenticate"]).toBe("Bearer");
    if (status === 403) {
      expect(JSON.parse(answer.body.toString())).toEqual({
        error: "Requests from web pages aren't accepted.",
      });
    }
  });

  it("refuses a method other than POST with Allow: POST", async () => {
    const port = await listening();
    // Carries the valid token, so that the method alone can be what is refused.
    const answer = await rawRequest({
      port,
      path: "/routines/r-hook",
      headers: { authorization: authorized },
    });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe("POST");
    expect(JSON.parse(answer.body.toString())).toEqual({ error: "Use POST." });
  });

  // Neither request has a token, yet the answer isn't 401: the listener settles these from the
  // head before its handler is asked.
  it.each([
    [
      "chunked encoding",
      { "transfer-encoding": "chunked" },
      411,
      "Send a Content-Length instead of chunked encoding.",
    ],
    ["a length that isn't a number", { "content-length": "12abc" }, 400, "Bad Content-Length."],
  ])("refuses %s", async (_name, headers, status, error) => {
    const port = await listening();
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join("");
    // Written as raw text, so the faulty header reaches the server just as it stands.
    const answer = await exchange(port, `POST /routines/r-hook HTTP/1.1\r\n${head}\r\n`);
    expect(answer.toString()).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(answer.toString()).toContain(JSON.stringify({ error }).replaceAll("/", "\\/"));
  });

  it("takes a body of exactly 64 KB and hands it on whole", async () => {
    const bodies: number[] = [];
    const port = await listening((request) => {
      // Noted inside the handler, to show that the whole body was there when it was called.
      bodies.push(request.body.length);
      return authorizing(request);
    });
    // 65,536 is 64 × 1,024, the largest size still taken; the next test sends a length one higher.
    const answer = await post(port, { authorization: authorized }, Buffer.alloc(65_536, "a"));
    expect(answer.status).toBe(202);
    expect(bodies).toEqual([65_536]);
  });

  it("refuses a larger body before reading it, and before a 100 Continue", async () => {
    const handler = vi.fn(authorizing);
    const port = await listening(handler);
    // Announces 65,537 bytes but sends none of them, so a reply can only come from reading the
    // head.
    const answer = await exchange(
      port,
      `POST /routines/r-hook HTTP/1.1\r\nAuthorization: ${authorized}\r\nExpect: 100-continue\r\nContent-Length: 65537\r\n\r\n`,
    );
    const text = answer.toString();
    expect(text).toMatch(/^HTTP\/1.1 413 Content Too Large\r\n/);
    // A 100 Continue would invite the client to send a body that is about to be refused.
    expect(text).not.toContain("100 Continue");
    expect(text).toContain('{"error":"Body is larger than 64 KB."}');
    expect(handler).not.toHaveBeenCalled();
  });

  it("sends a 100 Continue once the head is accepted, then reads the body", async () => {
    const port = await listening();
    const { promise: continued, resolve } = deferred<string>();
    const socket = connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    // Resolves with the first bytes to arrive, while the array goes on gathering the rest for the
    // last check.
    socket.on("data", (chunk) => {
      chunks.push(chunk);
      resolve(Buffer.concat(chunks).toString());
    });
    // Listened for before anything is written, so a quick close can't be missed.
    const closed = new Promise((done) => socket.on("close", done));
    socket.write(
      `POST /routines/r-hook HTTP/1.1\r\nAuthorization: ${authorized}\r\nExpect: 100-Continue\r\nContent-Length: 5\r\n\r\n`,
    );
    // Arrives before any of the body is sent. The Expect value is written with a capital C here,
    // so its case must not matter.
    expect(await continued).toBe("HTTP/1.1 100 Continue\r\n\r\n");
    socket.write("hello");
    await closed;
    expect(Buffer.concat(chunks).toString()).toMatch(/100 Continue\r\n\r\nHTTP\/1.1 202 Accepted/);
  });

  it("answers a handler that fails with a fixed sentence and keeps the failure in the log", async () => {
    // Replaces the logger, so that the call can be checked and nothing is really logged.
    const logged = vi.spyOn(Log, "error").mockImplementation(() => {});
    const port = await listening(() => {
      throw new Error("EACCES: permission denied, open '/home/ana/.secret/keys.json'");
    });
    const answer = await post(port, { authorization: authorized }, "hi");
    expect(answer.status).toBe(503);
    const text = answer.body.toString();
    // The error's text holds a path on this PC, which belongs in the log and not in a reply.
    expect(text).not.toContain("EACCES");
    expect(JSON.parse(text)).toEqual({
      error: "Orvo couldn’t take this call. Try again in a moment.",
    });
    expect(logged).toHaveBeenCalledWith("routines", expect.stringContaining("EACCES"));
    logged.mockRestore();
  });

  it("waits for a handler that answers later", async () => {
    const { promise: later, resolve } = deferred<WebhookReply>();
    const port = await listening(() => later);
    // Not awaited yet: the call has to be under way while the handler's promise is still open.
    const answer = post(port, { authorization: authorized }, "hi");
    setTimeout(() => resolve(WebhookReply.json(202, { status: "queued" })), 20);
    expect(JSON.parse((await answer).body.toString())).toEqual({ status: "queued" });
  });

  it("cuts a client that hasn't sent its headers 10 s after it connected", async () => {
    const { clock, timers, cutSet } = manualTimers();
    const port = await listening(authorizing, timers);
    const socket = connect(port, "127.0.0.1");
    const closed = new Promise((done) => socket.on("close", done));
    socket.write("POST /routines/r-hook HTTP/1.1\r\nHost: 127.0.0.1\r\n");
    // The limit must be on the clock before time moves, or the 10 s would be counted from a later
    // moment.
    await cutSet;
    // A header line every second and a half keeps it from looking idle, not from the whole limit.
    for (let at = 0; at < 9_000; at += 1_500) {
      clock.advance(1_500);
      await written(socket, `X-Line-${at}: x\r\n`);
    }
    clock.advance(999);
    expect(socket.destroyed).toBe(false);
    clock.advance(1);
    await closed;
  });

  it("cuts a client whose request stops arriving for 2 s", async () => {
    const { clock, timers, cutSet } = manualTimers();
    const port = await listening(authorizing, timers);
    const socket = connect(port, "127.0.0.1");
    const closed = new Promise((done) => socket.on("close", done));
    // The line must be read before the clock moves, since the 2 s count from the last bytes that
    // arrived.
    await written(socket, "POST /routines/r-hook HTTP/1.1\r\n");
    await cutSet;
    // One millisecond short of the cut, to pin down the limit from both sides.
    clock.advance(1_999);
    expect(socket.destroyed).toBe(false);
    clock.advance(1);
    await closed;
  });

  it("answers a valid call while 70 idle connections are open", async () => {
    const port = await listening();
    // Waits until all 70 are connected, so the valid call really comes after them.
    const idle = await Promise.all(
      Array.from(
        { length: 70 },
        () =>
          new Promise<ReturnType<typeof connect>>((done) => {
            const socket = connect(port, "127.0.0.1", () => done(socket));
            // A socket error with no listener would be thrown and fail the test, and what becomes
            // of these idle sockets isn't the point here.
            socket.on("error", () => {});
          }),
      ),
    );
    const answer = await post(port, { authorization: authorized }, "hi");
    expect(answer.status).toBe(202);
    for (const socket of idle) socket.destroy();
  });

  it("keeps a slow handler's connection past the idle cut", async () => {
    const { clock, timers } = manualTimers();
    const { promise: later, resolve } = deferred<WebhookReply>();
    const { promise: handed, resolve: hand } = deferred<void>();
    const port = await listening(() => {
      hand();
      return later;
    }, timers);
    const answer = post(port, { authorization: authorized }, "hi");
    // Once the handler has been called the request has been read, so the idle cut should no longer
    // apply.
    await handed;
    // Well past the 2 s idle cut, but within the 10 s allowed for the headers.
    clock.advance(5_000);
    resolve(WebhookReply.json(202, { status: "queued" }));
    expect(JSON.parse((await answer).body.toString())).toEqual({ status: "queued" });
  });

  it("reports a port already in use as failed", async () => {
    blocker = createServer();
    const { promise, resolve } = deferred<number>();
    blocker.listen(0, "127.0.0.1", () => {
      const address = blocker?.address();
      // address() can also be a string or null, hence the check. A fallback to 0 would let the
      // listener open on a free port, and the test would fail at its "failed" check.
      resolve(typeof address === "object" && address ? address.port : 0);
    });
    const taken = await promise;
    // Asks for the very port the blocker holds on the same address.
    const state = await listen(authorizing, undefined, taken);
    expect(state.case).toBe("failed");
    expect(listener?.isStarted).toBe(false);
  });

  it("gives the handler the request as the checks read it", async () => {
    const seen: WebhookRequest[] = [];
    const port = await listening((request) => {
      seen.push(request);
      return started;
    });
    // Sends a lower-case method, extra spaces, a query, a header given twice and three bytes too
    // many. The handler should see POST, the bare path and the second header value without its
    // white space.
    await exchange(
      port,
      "post  /routines/r-hook?ignored=1   HTTP/1.1\r\nX-Twice: one\r\nx-twice:  two\t\r\nContent-Length: 3\r\n\r\nabcdef",
    );
    // toMatchObject passes over fields that aren't named, so the Content-Length among the headers
    // doesn't matter.
    expect(seen).toMatchObject([
      { method: "POST", path: "/routines/r-hook", headers: { "x-twice": "two" } },
    ]);
    // Content-Length is 3, so "abcdef" is cut to "abc".
    expect(seen[0]?.body.toString()).toBe("abc");
  });
});

describe("WebhookListener.url", () => {
  it("names the loopback address and the port", () => {
    // With no port given, the URL falls back to the default one; the next line checks that a given
    // port replaces it.
    expect(WebhookListener.url("r-1")).toBe("http://127.0.0.1:48217/routines/r-1");
    expect(WebhookListener.url("r-1", 5000)).toBe("http://127.0.0.1:5000/routines/r-1");
  });
});
