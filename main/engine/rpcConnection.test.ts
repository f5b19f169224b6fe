/*
 * Drives `AppServerClient` over a scripted transport and checks the JSON-RPC behaviour it shows to
 * callers and listeners. The tests feed lines in through the peer and look at the lines sent, the
 * promises settled and the messages handed out. Most start from `connected`, whose handshake uses
 * up request id 1, so the first call a test makes has id 2. The clock is faked throughout, which
 * lets the time limits be crossed at once and leftover timers be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppServerInbound } from "../../common/engine/appServerInbound.ts";
import { JSONRPCError } from "../../common/engine/jsonRpcError.ts";
import { decodeServerRequest, requestThread } from "../../common/engine/serverRequest.ts";
import { answerServerRequest, refuseServerRequest } from "./answerServerRequest.ts";
import { AppServerClient } from "./appServerClient.ts";
import { ScriptedPeer } from "./testing/scriptedPeer.ts";

// Must come before the client is made, so that its call timers land on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

async function connected() {
  const peer = new ScriptedPeer().script("initialize", () => ({ userAgent: "peer/1" }));
  const warnings: string[] = [];
  const client = new AppServerClient(peer, { warn: (text) => warnings.push(text) });
  await client.connect("velm", "1.0.0");
  // Drops what connecting sent, so `peer.sent` holds only the test's own lines. The id counter is
  // not reset by this.
  peer.sent.length = 0;
  return { peer, client, warnings };
}

function collect(client: AppServerClient): AppServerInbound[] {
  const seen: AppServerInbound[] = [];
  client.onInbound((message) => seen.push(message));
  return seen;
}

/**
 * Turns a rejection into a value, so a test can hold it while it moves the clock. A promise that
 * resolves gives undefined here, which fails the check below and so fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<JSONRPCError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof JSONRPCError)) throw new Error(`expected a JSONRPCError, got ${error}`);
  return error;
}

describe("calls", () => {
  it("numbers requests from 1 up, and a new client starts at 1 again", async () => {
    const peer = new ScriptedPeer().script("initialize", () => ({}));
    const client = new AppServerClient(peer);
    await client.connect("velm", "1.0.0");
    void client.call("a", {});
    void client.call("b", { x: 1 });
    expect(peer.requests().map((r) => [r.id, r.method])).toEqual([
      [1, "initialize"],
      [2, "a"],
      [3, "b"],
    ]);
    // The counter belongs to one client: the handshake took 1, so this client's first call is 2
    // although the other client has already reached 3.
    const again = await connected();
    void again.client.call("c", null);
    expect(again.peer.lastRequest().id).toBe(2);
  });

  it("sends each request as one line of compact JSON", async () => {
    const { peer, client } = await connected();
    void client.call("turn/start", { text: "two\nlines" });
    // The line break inside the text must leave as an escaped `\n`; a raw one would split the
    // message, since each line is one object.
    expect(peer.sent).toEqual([
      '{"jsonrpc":"2.0","id":2,"method":"turn/start","params":{"text":"two\\nlines"}}',
    ]);
  });

  it("matches answers to their calls by id, in whatever order they come", async () => {
    const { peer, client } = await connected();
    const first = client.call("first", {});
    const second = client.call("second", {});
    // Answers 3 before 2, so matching by order of arrival would give each call the other's result.
    peer.answer(3, "for second");
    peer.answer(2, { for: "first" });
    await expect(second).resolves.toBe("for second");
    await expect(first).resolves.toEqual({ for: "first" });
  });

  it("gives null for an answer without a result", async () => {
    const { peer, client } = await connected();
    const call = client.call("x", {});
    peer.say({ jsonrpc: "2.0", id: 2 });
    await expect(call).resolves.toBeNull();
  });

  // A missing code becomes -1 and a missing message "Unknown error"; an error that is not an
  // object gets both.
  it.each([
    [{ code: -32000, message: "Thread not found" }, -32000, "Thread not found"],
    [{ message: "no code" }, -1, "no code"],
    [{ code: 7 }, 7, "Unknown error"],
    ["just text", -1, "Unknown error"],
  ])("fails a call with the engine's error %j", async (error, code, message) => {
    const { peer, client } = await connected();
    const call = client.call("x", {});
    peer.fail(2, error);
    const failure = await failureOf(call);
    expect([failure.reason, failure.code, failure.message]).toEqual(["server", code, message]);
  });

  it("fails a call that is not answered within two minutes, and drops the late answer", async () => {
    const { peer, client } = await connected();
    const call = client.call("thread/compact/start", {});
    // Attached before the clock moves, because the call rejects during the advance and would
    // otherwise have no handler yet.
    const failure = failureOf(call);
    // Stops one millisecond short of the 120,000 of the default limit; the single step further
    // down crosses it.
    await vi.advanceTimersByTimeAsync(119_999);
    // No call has id 99, so this answer is dropped and leaves the waiting call and its timer
    // alone.
    peer.answer(99, "someone else's");
    await vi.advanceTimersByTimeAsync(1);
    const error = await failure;
    expect([error.reason, error.message]).toEqual([
      "timedOut",
      "Codex didn't answer thread/compact/start in time.",
    ]);
    // The timeout already took call 2 out of the waiting map, so its late answer finds nothing.
    // The next call shows that the connection still works.
    expect(() => peer.answer(2, "too late")).not.toThrow();
    const next = client.call("y", {});
    peer.answer(3, "fine");
    await expect(next).resolves.toBe("fine");
  });

  it("keeps an answered call's timer from firing later", async () => {
    const { peer, client } = await connected();
    const call = client.call("x", {}, 1000);
    peer.answer(2, "ok");
    await expect(call).resolves.toBe("ok");
    // Taking a call out of the map also clears its timer, so nothing is left to fire at 1000 ms.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails a call whose line cannot be sent with the transport's error, unchanged", async () => {
    const { peer, client } = await connected();
    const refused = new Error("pipe broken");
    peer.sendFailure = refused;
    // `toBe` compares identity: the caller gets the transport's own error object, not a wrapped
    // copy.
    await expect(client.call("x", {})).rejects.toBe(refused);
    expect(vi.getTimerCount()).toBe(0);
    // `notify` hands the failure to its caller, whereas `reply` and `replyError` return nothing
    // and swallow it.
    await expect(client.notify("n", {})).rejects.toBe(refused);
    expect(() => client.reply(5, {})).not.toThrow();
    client.replyError(6, "nope");
    // Lets the promises behind the two replies settle inside the test, so a rejection left
    // unhandled would show up here.
    await vi.runAllTimersAsync();
  });
});

describe("what the engine sends on its own", () => {
  it("hands notifications and server requests to listeners in order of arrival", async () => {
    const { peer, client } = await connected();
    const first = collect(client);
    const second = collect(client);
    peer.say({ jsonrpc: "2.0", method: "turn/started", params: { turnId: "t1" } });
    peer.say({ jsonrpc: "2.0", id: "req-1", method: "item/tool/call", params: { tool: "x" } });
    // A message with a method and a null id counts as a notification, not a request, and absent
    // params arrive as null.
    peer.say({ jsonrpc: "2.0", method: "turn/completed", id: null });
    const expected = [
      { kind: "notification", method: "turn/started", params: { turnId: "t1" } },
      { kind: "serverRequest", id: "req-1", method: "item/tool/call", params: { tool: "x" } },
      { kind: "notification", method: "turn/completed", params: null },
    ];
    expect(first).toEqual(expected);
    expect(second).toEqual(expected);
  });

  it("keeps what came before any listener for the first listener only", async () => {
    const { peer, client } = await connected();
    peer.say({ jsonrpc: "2.0", method: "one" });
    peer.say({ jsonrpc: "2.0", method: "two" });
    // Registering empties the backlog into this listener, so the second one, added a moment later,
    // finds nothing to catch up on.
    const first = collect(client);
    const later = collect(client);
    expect(first.map((m) => m.kind === "notification" && m.method)).toEqual(["one", "two"]);
    expect(later).toEqual([]);
  });

  it("stops handing messages to a removed listener", async () => {
    const { peer, client } = await connected();
    const seen: string[] = [];
    const remove = client.onInbound(() => seen.push("removed one"));
    collect(client);
    remove();
    peer.say({ jsonrpc: "2.0", method: "x" });
    expect(seen).toEqual([]);
  });

  it("still reaches the other listeners when one throws", async () => {
    const { peer, client, warnings } = await connected();
    // Registered first on purpose: listeners are called in the order they were added, so the
    // second one is reached only if the throw is caught.
    client.onInbound(() => {
      throw new Error("boom");
    });
    const seen = collect(client);
    peer.say({ jsonrpc: "2.0", method: "x" });
    expect(seen).toHaveLength(1);
    expect(warnings).toEqual(["codex listener failed: boom"]);
  });

  // Covers both ways a line can be unusable: text that does not parse, and valid JSON that is no
  // message.
  it.each([
    ["not JSON", "{nope"],
    ["not an object", "[1,2]"],
    ["missing method and id", '{"jsonrpc":"2.0","result":1}'],
  ])("logs and drops a line that is %s, and goes on", async (_what, line) => {
    const { peer, client, warnings } = await connected();
    const seen = collect(client);
    const call = client.call("x", {});
    peer.say(line);
    // The waiting call is still answered afterwards, so one bad line costs neither the calls in
    // flight nor the connection.
    peer.answer(2, "still here");
    await expect(call).resolves.toBe("still here");
    expect(warnings).toEqual([`unparseable line from codex: ${line}`]);
    expect(seen).toEqual([]);
    expect(client.terminated).toBe(false);
  });

  it("logs only the first 200 characters of an unreadable line", async () => {
    const { peer, warnings } = await connected();
    peer.say(`x${"y".repeat(300)}`);
    // The leading x counts towards the 200, which leaves room for 199 of the 300 y's.
    expect(warnings).toEqual([`unparseable line from codex: x${"y".repeat(199)}`]);
  });

  it("drops an answer with a null id, which matches no call", async () => {
    const { peer, client } = await connected();
    const seen = collect(client);
    const call = client.call("x", {}, 1000);
    peer.say({ jsonrpc: "2.0", id: null, result: "orphan" });
    // The waiting call's id is the number 2, and the string "2" does not match it. The call
    // therefore stays open until its own limit of 1000 ms passes.
    peer.say({ jsonrpc: "2.0", id: "2", result: "string id" });
    expect(seen).toEqual([]);
    const failure = failureOf(call);
    await vi.advanceTimersByTimeAsync(1000);
    expect((await failure).reason).toBe("timedOut");
  });
});

describe("answering server requests", () => {
  // Connects, lets the peer send one server request with id 41, and returns that request as a
  // listener received it. Delivery is synchronous, so the request can be read straight after
  // `say`.
  async function asked(method: string, params: unknown) {
    const setup = await connected();
    const requests: Extract<AppServerInbound, { kind: "serverRequest" }>[] = [];
    setup.client.onInbound((m) => {
      if (m.kind === "serverRequest") requests.push(m);
    });
    setup.peer.say({ jsonrpc: "2.0", id: 41, method, params });
    const request = requests[0];
    if (request === undefined) throw new Error("no server request arrived");
    return { ...setup, request };
  }

  it("sends a handler's answer under the request's own id", async () => {
    const { peer, client, request } = await asked("item/tool/call", { threadId: "th" });
    await answerServerRequest(client, request.id, async () => ({ success: true }));
    expect(peer.envelopes()).toEqual([{ jsonrpc: "2.0", id: 41, result: { success: true } }]);
  });

  it("answers a failing handler with -32603 and the failure's message", async () => {
    const { peer, client, request } = await asked("item/tool/call", { threadId: "th" });
    // Throws directly instead of returning a rejected promise, so the handler's call itself has to
    // be guarded, not only its result.
    await answerServerRequest(client, request.id, () => {
      throw new Error("The tool broke.");
    });
    expect(peer.envelopes()).toEqual([
      { jsonrpc: "2.0", id: 41, error: { code: -32603, message: "The tool broke." } },
    ]);
  });

  it("refuses a method no one handles with -32601", async () => {
    const { peer, client, request } = await asked("item/mystery/ask", { threadId: "th" });
    const typed = decodeServerRequest(request.method, request.params);
    // The params do name a thread, yet none is reported, because the method is not a known one.
    expect(requestThread(typed)).toBeUndefined();
    refuseServerRequest(client, request.id);
    expect(peer.envelopes()).toEqual([
      {
        jsonrpc: "2.0",
        id: 41,
        error: { code: -32601, message: "Orvo has no handler for this request." },
      },
    ]);
  });

  it("sends error answers with -32603 unless told otherwise", async () => {
    const { peer, client } = await connected();
    // Ids go back as they came, text or number; only the second call names a code, so the first
    // falls back to -32603.
    client.replyError("s-1", "Declined.");
    client.replyError(2, "Gone.", -32000);
    expect(peer.envelopes().map((e) => e.error)).toEqual([
      { code: -32603, message: "Declined." },
      { code: -32000, message: "Gone." },
    ]);
  });
});

describe("the end of the connection", () => {
  it("fails every waiting call and tells the listeners once when the transport closes", async () => {
    const { peer, client } = await connected();
    const seen = collect(client);
    // Handlers are attached at once, since ending the peer rejects both calls straight away.
    const calls = [client.call("a", {}), client.call("b", {})].map(failureOf);
    peer.end(new Error("engine crashed"));
    // The second end is ignored because the connection is already marked as ended, so the listener
    // sees one message, with the first reason.
    peer.end(new Error("again"));
    for (const failure of await Promise.all(calls)) {
      expect([failure.reason, failure.message]).toEqual(["closed", "Codex stopped running."]);
    }
    expect(seen).toEqual([{ kind: "terminated", reason: "engine crashed" }]);
    expect([client.terminated, client.isConnected]).toEqual([true, false]);
    // Rejecting the calls clears their timers too, so no timeout fires for a connection that is
    // gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails a call on a terminated client at once and sends nothing", async () => {
    const { peer, client } = await connected();
    peer.end();
    const failure = await failureOf(client.call("x", {}));
    expect(failure.message).toBe("Codex stopped running.");
    // The call is refused before it gets an id, a timer or a line.
    expect(peer.sent).toEqual([]);
  });

  it("closes the transport on shutdown and terminates with no reason", async () => {
    const { peer, client } = await connected();
    const seen = collect(client);
    const waiting = failureOf(client.call("x", {}));
    await client.shutdown();
    expect(peer.closeCount).toBe(1);
    expect((await waiting).reason).toBe("closed");
    // A wanted shutdown carries no reason, which lets listeners tell it from a crash, though
    // waiting calls fail as "closed" either way.
    expect(seen).toEqual([{ kind: "terminated", reason: undefined }]);
  });

  it("terminates even when closing the transport fails", async () => {
    const { peer, client } = await connected();
    // Termination runs in a `finally`, so the client ends up terminated while the transport's
    // error still reaches whoever called `shutdown`.
    peer.close = () => {
      throw new Error("already gone");
    };
    await expect(client.shutdown()).rejects.toThrow("already gone");
    expect(client.terminated).toBe(true);
  });

  it("reads the transport's diagnostics", async () => {
    const { peer, client } = await connected();
    peer.problem = "model refused the key";
    expect(client.diagnostics()).toBe("model refused the key");
  });
});
