/*
 * Drives McpHttpWire against an in-process fetch and checks the requests it builds, how it takes
 * refusals and sign-in, how it reads replies and how it closes. Each test gives `wire` a function
 * that turns a recorded call into a Response, then asserts on what the wire returns or throws and
 * often on the recorded `calls`. Time-outs run on a ManualClock that the test advances by hand.
 * Two tests put a real McpSession on top, to check what the pair sends together.
 */
import { describe, expect, it } from "vitest";
import { latestMcpVersion } from "../../../common/tools/mcpVersions.ts";
import { ManualClock } from "../../services/platform/testing/manualClock.ts";
import { McpError } from "./mcpError.ts";
import { McpHttpWire, type McpHttpWireOptions } from "./mcpHttpWire.ts";
import { McpSession } from "./mcpSession.ts";

/**
 * One recorded fetch. `headers` is a normalized copy of `init.headers`, so lookups ignore case;
 * `body` is the parsed JSON and stays undefined for a DELETE, which has no string body.
 */
interface Call {
  url: string;
  init: RequestInit;
  headers: Headers;
  body?: Record<string, unknown>;
}

type Answer = (call: Call) => Response | Promise<Response>;

/** A fetch that never leaves the process: each call is recorded and answered by the test. */
function fakeFetch(answer: Answer) {
  const calls: Call[] = [];
  const fetch = async (url: string, init: RequestInit) => {
    const call: Call = {
      url,
      init,
      headers: new Headers(init.headers),
      body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the answer runs, so a call counts even when its answer throws or never
    // settles.
    calls.push(call);
    return answer(call);
  };
  return { calls, fetch };
}

/**
 * `init.headers` is spread after the Content-Type, so a test can override it. The cast means plain
 * objects only: the entries of a Headers instance would be lost in the spread.
 */
function json(message: unknown, init: ResponseInit = {}): Response {
  return new Response(JSON.stringify(message), {
    ...init,
    headers: { "Content-Type": "application/json", ...(init.headers as Record<string, string>) },
  });
}

/**
 * Echoes the request's id, which the wire needs to match the answer; JSON.stringify leaves `id`
 * out when the call had none.
 */
function result(call: Call, value: unknown, headers: Record<string, string> = {}): Response {
  return json({ jsonrpc: "2.0", id: call.body?.id, result: value }, { headers });
}

/**
 * Each string becomes one chunk of the body, so a test decides where the bytes are split, even in
 * the middle of an event. The mixed case and the charset in the Content-Type exercise the
 * lower-cased prefix test in `answer`.
 */
function stream(chunks: string[], headers: Record<string, string> = {}): Response {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      controller.close();
    },
  });
  return new Response(body, {
    headers: { "Content-Type": "Text/Event-Stream; charset=utf-8", ...headers },
  });
}

/**
 * `options` is spread last, so it wins over the default url and fetch.
 */
function wire(answer: Answer, options: Partial<McpHttpWireOptions> = {}) {
  const { calls, fetch } = fakeFetch(answer);
  const made = new McpHttpWire({ url: "https://tools.example.com/mcp", fetch, ...options });
  return { calls, wire: made };
}

/** Waits for the abort of the request's signal, as a server that never answers would. */
function hang(call: Call): Promise<Response> {
  return new Promise((_, reject) => {
    const signal = call.init.signal;
    // A signal that is already aborted doesn't fire the event again, so without this check the
    // promise would never settle.
    if (signal?.aborted) reject(signal.reason);
    signal?.addEventListener("abort", () => reject(signal.reason));
  });
}

describe("McpHttpWire: requests", () => {
  it("posts JSON-RPC with the user's headers, ours, no redirects, cache or cookies", async () => {
    // The user's Authorization is there to be replaced: the wire copies the user's headers first
    // and sets the token after them, so "Basic user-given" goes out as "Bearer fixed".
    const { calls, wire: made } = wire((call) => result(call, { ok: true }), {
      headers: { "X-Api-Key": "k1", Authorization: "Basic user-given" },
      token: "fixed",
    });
    expect(await made.request("tools/list", { cursor: "c" }, 5, "2025-06-18", 1000)).toEqual({
      ok: true,
    });
    const [call] = calls;
    expect(call!.init).toMatchObject({
      method: "POST",
      redirect: "manual",
      cache: "no-store",
      credentials: "omit",
    });
    expect(call!.body).toEqual({
      jsonrpc: "2.0",
      id: 5,
      method: "tools/list",
      params: { cursor: "c" },
    });
    // Comparing the whole set also proves what is absent: no session id, as none was given, and no
    // Mcp-Method, which goes out only with the latest version.
    expect(Object.fromEntries(call!.headers)).toEqual({
      "x-api-key": "k1",
      authorization: "Bearer fixed",
      "content-type": "application/json",
      accept: "application/json, text/event-stream",
      "mcp-protocol-version": "2025-06-18",
    });
  });

  it("sends a notification without an id and drops its answer", async () => {
    // Without an id, `answer` returns before it looks at the body, so this null body isn't the
    // empty-response error it would be for a request.
    const { calls, wire: made } = wire(() => new Response(null, { status: 202 }));
    expect(
      await made.request("notifications/initialized", {}, undefined, "2025-11-25", 1000),
    ).toBeUndefined();
    expect(calls[0]!.body).toEqual({
      jsonrpc: "2.0",
      method: "notifications/initialized",
      params: {},
    });
  });

  it("on the latest version names the method and a tool of the call in headers", async () => {
    const { calls, wire: made } = wire((call) => {
      if (call.body?.method === "server/discover")
        return result(call, { supportedVersions: [latestMcpVersion] });
      return result(call, { content: [{ type: "text", text: "done" }] });
    });
    const session = new McpSession(made, "2.0.0");
    // The session opens itself on the first execute, which is why calls[0] is the discovery and
    // calls[1] the tool call.
    expect(await session.execute("search.files", {})).toEqual({ error: false, text: "done" });
    expect(calls.map((call) => call.body?.method)).toEqual(["server/discover", "tools/call"]);
    const headers = calls[1]!.headers;
    expect(headers.get("Mcp-Method")).toBe("tools/call");
    expect(headers.get("Mcp-Name")).toBe("search.files");
    expect(headers.get("MCP-Protocol-Version")).toBe(latestMcpVersion);
    expect(calls[1]!.body?.params).toHaveProperty("_meta");
    // Only a top-level `name` in the params counts, so discovery goes without this header although
    // it is sent at the latest version.
    expect(calls[0]!.headers.get("Mcp-Name")).toBeNull();
  });

  it("keeps a session id only from initialize or server/discover", async () => {
    // Each reply offers an id built from its own method, so the value kept tells which reply it
    // came from.
    const { calls, wire: made } = wire((call) =>
      result(call, {}, { "Mcp-Session-Id": `s-${call.body?.method}` }),
    );
    await made.request("tools/list", {}, 1, undefined, 1000);
    expect(made.sessionId).toBeUndefined();
    await made.request("initialize", {}, 2, undefined, 1000);
    await made.request("tools/list", {}, 3, undefined, 1000);
    // The third reply offered "s-tools/list", which must not replace the id that is held.
    expect(made.sessionId).toBe("s-initialize");
    expect(calls[2]!.headers.get("Mcp-Session-Id")).toBe("s-initialize");
  });

  it("ignores a session id over 1,024 characters", async () => {
    // 1,025 is one past the limit. The request itself still succeeds; only the id is dropped.
    const { wire: made } = wire((call) => result(call, {}, { "Mcp-Session-Id": "s".repeat(1025) }));
    await made.request("initialize", {}, 1, undefined, 1000);
    expect(made.sessionId).toBeUndefined();
  });

  it("aborts a request at its time-out", async () => {
    const clock = new ManualClock();
    const { wire: made } = wire(hang, { timers: clock });
    const pending = made.request("tools/list", {}, 1, undefined, 30_000);
    // The timer is set before `request` first awaits. This one microtask turn lets it get its
    // token and reach `hang`, so the abort hits a fetch in flight.
    await Promise.resolve();
    clock.advance(30_000);
    await expect(pending).rejects.toMatchObject({ name: "TimeoutError" });
  });

  it("fails the opening of a web server that takes longer than 3 s to discover", async () => {
    const clock = new ManualClock();
    const { calls, wire: made } = wire(hang, { timers: clock });
    let settled = false;
    const opening = new McpSession(made, "1").open().finally(() => {
      settled = true;
    });
    // setImmediate runs after the pending microtasks, so the opening has set its timer and reached
    // the fetch before the clock moves.
    await new Promise((resolve) => setImmediate(resolve));
    clock.advance(2_999);
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    // 2,999 ms left the opening pending; this last millisecond makes up the 3,000 ms that the
    // session gives server/discover.
    clock.advance(1);
    await expect(opening).rejects.toMatchObject({ name: "TimeoutError" });
    // A time-out ends the opening, so no initialize follows the discovery.
    expect(calls).toHaveLength(1);
  });
});

describe("McpHttpWire: refusals and sign-in", () => {
  it("asks the sign-in once more for a fresh token after a 401 on tools/list", async () => {
    const forced: boolean[] = [];
    // The server refuses all tokens but "fresh". The first POST carries "stale" and gets a 401;
    // the token source is then asked with `force` true, returns a different token, and the same
    // message is posted again.
    const { calls, wire: made } = wire(
      (call) =>
        call.headers.get("Authorization") === "Bearer fresh"
          ? result(call, { tools: [] })
          : json(
              {},
              { status: 401, headers: { "WWW-Authenticate": 'Bearer error="invalid_token"' } },
            ),
      {
        token: async (force) => {
          forced.push(force);
          return force ? "fresh" : "stale";
        },
      },
    );
    expect(await made.request("tools/list", {}, 1, "2025-11-25", 1000)).toEqual({ tools: [] });
    expect(forced).toEqual([false, true]);
    expect(calls.map((call) => call.headers.get("Authorization"))).toEqual([
      "Bearer stale",
      "Bearer fresh",
    ]);
  });

  it("doesn't retry when the forced token is the one already sent", async () => {
    const challenges: string[] = [];
    // The forced token equals the one sent, so a second POST could only repeat the first. The 401
    // goes on to `answer`, which reports its challenge and throws.
    const { calls, wire: made } = wire(
      () =>
        json({}, { status: 401, headers: { "WWW-Authenticate": 'Bearer resource_metadata="x"' } }),
      { token: () => "same", challenge: (text) => challenges.push(text) },
    );
    const failure = await made
      .request("tools/list", {}, 1, undefined, 1000)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(McpError);
    expect(failure).toMatchObject({ status: 401, message: "Sign in to this tool server." });
    expect(calls).toHaveLength(1);
    expect(challenges).toEqual(['Bearer resource_metadata="x"']);
  });

  // Each row breaks one condition of `retries`: tools/call isn't a retried method, and a fixed
  // token isn't a function that could give a fresh one. The undefined source becomes "fixed"
  // below.
  it.each([
    ["a tool call", "tools/call", () => "token"],
    ["a fixed token", "tools/list", undefined],
  ])("doesn't retry a 401 for %s", async (_, method, source) => {
    const { calls, wire: made } = wire(() => json({}, { status: 401 }), {
      token: source ?? "fixed",
    });
    await expect(made.request(method, {}, 1, undefined, 1000)).rejects.toThrow(
      "Sign in to this tool server.",
    );
    expect(calls).toHaveLength(1);
  });

  // A 302 fails like the others: redirects aren't followed, and its status isn't in the 2xx range
  // that `ok` stands for.
  it.each([
    [403, "The tool server returned HTTP 403."],
    [500, "The tool server returned HTTP 500."],
    [302, "The tool server returned HTTP 302."],
  ])("fails an answer of HTTP %i", async (status, text) => {
    const challenges: string[] = [];
    const { wire: made } = wire(
      () =>
        new Response("body", {
          status,
          headers: { "WWW-Authenticate": `Bearer ${"s".repeat(9000)}` },
        }),
      { challenge: (challenge) => challenges.push(challenge) },
    );
    await expect(made.request("tools/list", {}, 1, undefined, 1000)).rejects.toMatchObject({
      status,
      message: text,
    });
    // "Bearer " and 9,000 characters make 9,007, cut to 8,192. The 500 and 302 replies carry the
    // same header, but it is reported for 401 and 403 only.
    expect(challenges.map((each) => each.length)).toEqual(status === 403 ? [8192] : []);
  });
});

describe("McpHttpWire: reading answers", () => {
  it("finds the answer in an event stream after a notification and a request of the server", async () => {
    const { wire: made } = wire(() =>
      stream([
        ": comment\r\nevent: message\r\n",
        'data: {"jsonrpc":"2.0","method":"notifications/progress","params":{}}\r\n\r\n',
        'id: 7\ndata: {"jsonrpc":"2.0","id":1,"method":"roots/list"}\n\n',
        "data: not json\n\n",
        'data:{"jsonrpc":"2.0",\ndata: "id":1,"res',
        'ult":{"found":"é"}}\n\n',
        'data: {"jsonrpc":"2.0","id":1,"result":"later"}\n\n',
      ]),
    );
    expect(await made.request("tools/call", {}, 1, undefined, 1000)).toEqual({ found: "é" });
  });

  it("takes an error with a null id in a stream as the answer", async () => {
    // JSON-RPC uses a null id when the server couldn't tell which request failed. Skipping it as a
    // mismatch with id 1 would lose the error and end in the message for a cut-off stream.
    const { wire: made } = wire(() =>
      stream([
        'data: {"jsonrpc":"2.0","id":null,"error":{"code":-32600,"message":"Bad batch"}}\n\n',
      ]),
    );
    await expect(made.request("tools/call", {}, 1, undefined, 1000)).rejects.toMatchObject({
      code: -32600,
      message: "Bad batch",
    });
  });

  // In the first row id 1 belongs to a request of the server, not to an answer. The second row has
  // the whole data line but lacks the blank line that ends an event, so the event doesn't count.
  it.each([
    ["closes before the answer", ['data: {"jsonrpc":"2.0","method":"ping","id":1}\n\n']],
    ["cuts the answer's event short", ['data: {"jsonrpc":"2.0","id":1,"result":{}}\n']],
    ["sends nothing", []],
  ])("fails a stream that %s", async (_, chunks) => {
    const { wire: made } = wire(() => stream(chunks));
    await expect(made.request("tools/list", {}, 1, undefined, 1000)).rejects.toThrow(
      "The tool server stream ended before it answered.",
    );
  });

  // The two rows take different paths to one message: a null body is refused in `answer` itself,
  // while an empty string gives a real stream that ends without a byte and is found out in
  // readReplyBody.
  it.each([
    ["no body", () => new Response(null, { status: 200 })],
    ["an empty body", () => new Response("", { status: 200 })],
  ])("fails an answer with %s", async (_, answer) => {
    const { wire: made } = wire(answer);
    await expect(made.request("tools/list", {}, 1, undefined, 1000)).rejects.toThrow(
      "The tool server returned an empty response.",
    );
  });

  it.each([
    ["a JSON reply", false],
    ["an event stream", true],
  ])("refuses %s over 8,000,000 bytes", async (_, isStream) => {
    // The six characters of "data: " take the body over the limit, to 8,000,006 bytes. The same
    // text serves both rows, since the plain Response isn't marked as an event stream.
    const big = `data: ${"x".repeat(8_000_000)}`;
    const { wire: made } = wire(() => (isStream ? stream([big]) : new Response(big)));
    await expect(made.request("tools/list", {}, 1, undefined, 1000)).rejects.toThrow(
      "The tool server response was too large.",
    );
  });

  it("passes on a body that is not UTF-8 or not JSON as it is", async () => {
    // 0xC3 opens a two-byte UTF-8 sequence that 0x28 can't continue, so a strict decoder throws a
    // TypeError instead of putting in a replacement character.
    const bytes = new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]);
    const { wire: broken } = wire(() => new Response(bytes));
    await expect(broken.request("tools/list", {}, 1, undefined, 1000)).rejects.toThrow(TypeError);
    // Readable text that isn't JSON: the parser's SyntaxError comes through without being wrapped
    // in an McpError.
    const { wire: text } = wire(() => new Response("<html>"));
    await expect(text.request("tools/list", {}, 1, undefined, 1000)).rejects.toThrow(SyntaxError);
  });
});

describe("McpHttpWire: closing", () => {
  it("ends a held session with a DELETE carrying its id, last token and version", async () => {
    const { calls, wire: made } = wire((call) => result(call, {}, { "Mcp-Session-Id": "abc" }), {
      token: async () => "t1",
    });
    await made.request("initialize", {}, 1, undefined, 1000);
    // This request has a version so that the DELETE has one to repeat; initialize went out without
    // any.
    await made.request("tools/list", {}, 2, "2025-06-18", 1000);
    await made.close();
    const last = calls.at(-1)!;
    expect(last.init.method).toBe("DELETE");
    expect(last.init).toMatchObject({ redirect: "manual", cache: "no-store", credentials: "omit" });
    // Unlike a POST, the DELETE has no body and so no Content-Type, and it sends no Accept either.
    expect(Object.fromEntries(last.headers)).toEqual({
      "mcp-session-id": "abc",
      authorization: "Bearer t1",
      "mcp-protocol-version": "2025-06-18",
    });
    expect(made.sessionId).toBeUndefined();
    // The first close cleared the session id, so this one returns before it sends anything.
    await made.close();
    expect(calls.filter((call) => call.init.method === "DELETE")).toHaveLength(1);
  });

  it("sends nothing without a session and aborts requests in flight", async () => {
    const { calls, wire: made } = wire(hang);
    const pending = made.request("tools/list", {}, 1, undefined, 60_000);
    await Promise.resolve();
    await made.close();
    // `close` aborts without a reason, which gives the platform's AbortError and not the
    // TimeoutError of the wire's own timer. The one recorded call is the POST, as no session was
    // held to delete.
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });
    expect(calls).toHaveLength(1);
  });

  it("never fails when the DELETE fails", async () => {
    let first = true;
    // The first call hands out a session id and the second, the DELETE, throws. Without a held id
    // `close` would return early and never reach the failing fetch.
    const { wire: made } = wire((call) => {
      if (!first) throw new TypeError("fetch failed");
      first = false;
      return result(call, {}, { "Mcp-Session-Id": "abc" });
    });
    await made.request("initialize", {}, 1, undefined, 1000);
    await expect(made.close()).resolves.toBeUndefined();
  });
});

describe("McpHttpWire: addresses", () => {
  it("refuses an address that fails the server URL rule", () => {
    const { fetch } = fakeFetch(() => new Response());
    // The address is checked in the constructor, so a bad one fails before a request can be made.
    // Plain HTTP is refused here because the host isn't a loopback address.
    expect(() => new McpHttpWire({ url: "http://tools.example.com/mcp", fetch })).toThrow(
      "Use HTTPS or a loopback HTTP address, without credentials in the URL.",
    );
  });
});
