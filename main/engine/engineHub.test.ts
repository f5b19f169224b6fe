/*
 * Checks EngineHub end to end through its public members, with scripted peers standing in for the
 * engine process. makeHub builds a hub whose transport factory hands out a fresh peer per
 * connection; a test then speaks as the engine through notify or peer.say, ends the transport with
 * peer().end(), and reads back the hub's status, its pacing or what a listener received. Time is
 * faked, so reconnect waits, cooldowns and usage holds move only when a test advances the clock,
 * and work that finishes in promises needs settle or an awaited timer advance before it can be
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CodexNotFoundError } from "../../common/engine/codexNotFoundError.ts";
import type { EngineEvent } from "../../common/engine/engineEvent.ts";
import type { ServerRequest } from "../../common/engine/serverRequest.ts";
import { EngineHub } from "./engineHub.ts";
import type { EngineListener } from "./engineListener.ts";
import { settle } from "./testing/engineFixture.ts";
import { ScriptedPeer } from "./testing/scriptedPeer.ts";

const minute = 60_000;

/**
 * peers is the live array the factory pushes to, so its length counts connections made so far.
 * peer() looks up the newest one at each call, which is why tests call it again after a reconnect
 * and don't keep the result.
 */
interface Hub {
  hub: EngineHub;
  peers: ScriptedPeer[];
  peer(): ScriptedPeer;
  /** Later connections leave the account unread: the engine ends before the hub is ready. */
  dieBeforeReady(): void;
}

type Account = Record<string, unknown>;

function makeHub(
  account: Account = { account: { email: "ada@example.com" }, requiresOpenaiAuth: true },
  rateLimits: () => unknown = () => null,
): Hub {
  const peers: ScriptedPeer[] = [];
  // Read when a peer is built, not when it answers: dieBeforeReady changes later connections and
  // leaves the current peer's script as it was.
  let readsAccount = true;
  const hub = new EngineHub(() => {
    // The user agent is worked out when initialize is answered, after the push below, so the first
    // connection reports codex/1 and the second codex/2. Tests use that number to tell which
    // connection made the hub ready.
    const peer = new ScriptedPeer()
      .script("initialize", () => ({ userAgent: `codex/${peers.length}` }))
      .script("account/rateLimits/read", () => ({ rateLimits: rateLimits() }));
    // Without this script the hub adopts the client but its account read brings no answer, so
    // connect never reaches the point where it sets reconnectAttempts back to 0. Ends then add up
    // as ends in a row.
    if (readsAccount) peer.script("account/read", () => account);
    peers.push(peer);
    return peer;
  }, "3.1.0");
  return {
    hub,
    peers,
    dieBeforeReady: () => {
      readsAccount = false;
    },
    peer: () => {
      const last = peers.at(-1);
      if (last === undefined) throw new Error("The hub never connected.");
      return last;
    },
  };
}

/**
 * Records what the hub delivers. codexDidDisconnect counts through `this`, so it has to be called
 * as a method of the listener, as the hub does. The answer to a request echoes its decoded kind,
 * which lets a test see that the request was decoded and routed.
 */
function listener(): EngineListener & { events: EngineEvent[]; disconnects: number } {
  const events: EngineEvent[] = [];
  return {
    events,
    disconnects: 0,
    codexEvent(event) {
      events.push(event);
    },
    codexRequest: (request: ServerRequest) => ({ handled: request.kind }),
    codexDidDisconnect() {
      this.disconnects += 1;
    },
  };
}

function notify(peer: ScriptedPeer, method: string, params: Record<string, unknown>): void {
  peer.say({ jsonrpc: "2.0", method, params });
}

/**
 * An error that starts the short cooldown; usageLimit below starts the usage hold instead. The
 * hub's noteFailure picks between the two.
 */
const rateLimited = { message: "Slow down", codexErrorInfo: "rateLimitExceeded" };
const usageLimit = {
  message: "You've hit your usage limit.",
  codexErrorInfo: "usageLimitExceeded",
};

/**
 * thr-9 has no listener in these tests. The hub handles an event for its own pacing before it
 * looks for a listener, so the failure counts all the same.
 */
function failedTurn(peer: ScriptedPeer, error: unknown, threadId = "thr-9"): void {
  notify(peer, "turn/completed", { threadId, turn: { id: "t", status: "failed", error } });
}

function completedTurn(peer: ScriptedPeer): void {
  notify(peer, "turn/completed", { threadId: "thr-9", turn: { id: "t", status: "completed" } });
}

/**
 * The reset time goes over the wire in whole Unix seconds, hence the division of the millisecond
 * time by 1000.
 */
function snapshot(usedPercent: number, resetsAt: Date): unknown {
  return { primary: { usedPercent, resetsAt: resetsAt.getTime() / 1000 }, secondary: null };
}

// makeHub passes neither a clock nor timers, so the hub falls back on its defaults, and faking the
// globals is what puts both under the test's control. The fixed start time keeps reset times on
// whole seconds.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-05T09:00:00Z"));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("connecting", () => {
  it("connects once however often it is asked, and gives every waiter the same client", async () => {
    const { hub, peers } = makeHub();
    // The first call starts the attempt; the second call and hub.start() find it in flight and add
    // no connection.
    const waiting = [hub.readyClient(), hub.readyClient()];
    hub.start();
    expect(hub.status.kind).toBe("connecting");
    const clients = await Promise.all(waiting);
    expect(clients[0]).toBe(clients[1]);
    expect(clients[0]).toBe(hub.client);
    expect(hub.status).toEqual({ kind: "ready", userAgent: "codex/1" });
    expect(hub.accountEmail).toBe("ada@example.com");
    // Once ready, start returns at once, so there is still one peer.
    hub.start();
    expect(peers).toHaveLength(1);
    const hello = peers[0]?.requests()[0];
    expect(hello).toMatchObject({ method: "initialize", params: { clientInfo: { name: "velm" } } });
    expect(hello?.params).toMatchObject({ clientInfo: { version: "3.1.0" } });
  });

  it("fails waiters with the 401 sign-in sentence when the engine's account is signed out", async () => {
    const { hub } = makeHub({ account: null, requiresOpenaiAuth: true });
    // The catch is attached at once and turns the rejection into a value, so the promise is never
    // left rejected without a handler while the hub connects.
    const waiting = hub.readyClient().catch((error: unknown) => error);
    expect(await waiting).toMatchObject({ message: "Sign in to Orvo to continue.", code: 401 });
    expect(hub.status.kind).toBe("signedOut");
    expect(hub.isReady).toBe(false);
  });

  it.each([
    ["an engine that cannot be found", new CodexNotFoundError(), { kind: "notInstalled" }],
    [
      "any other failure",
      new Error("No route to the engine."),
      { kind: "failed", message: "No route to the engine." },
    ],
  ])("shows %s in its status and passes it to waiters", async (_case, failure, status) => {
    // The throw happens inside the hub's connect, which turns it into a status and rejects the
    // waiters with the same Error object; toBe checks that identity. No version is passed here, so
    // the hub uses its default.
    const hub = new EngineHub(() => {
      throw failure;
    });
    await expect(hub.readyClient()).rejects.toBe(failure);
    expect(hub.status).toEqual(status);
    expect(hub.version).toBe("0.1.0");
  });

  it("shuts down the client of an attempt overtaken by a restart, and only the new attempt sets the status", async () => {
    const { hub, peers } = makeHub();
    hub.start();
    // One microtask turn lets the first attempt begin its handshake but not finish it. The hub has
    // no current client yet, so restart finds nothing to close; the attempt itself closes its
    // client when the handshake returns and the generation has moved on.
    await Promise.resolve();
    await hub.restart();
    await settle();
    expect(peers).toHaveLength(2);
    expect(peers[0]?.closeCount).toBe(1);
    expect(peers[1]?.closeCount).toBe(0);
    expect(hub.status).toEqual({ kind: "ready", userAgent: "codex/2" });
  });
});

describe("reconnecting", () => {
  it("waits 2, 4, 8, 16 and 30 s after ends in a row, then stops with its own words", async () => {
    const { hub, peers, peer, dieBeforeReady } = makeHub();
    await hub.readyClient();
    dieBeforeReady();
    // The wait is 2 to the power of the ends in a row, capped at 30 s: the fifth would be 32 s.
    // Stopping 1 ms short and then stepping over the mark pins each wait exactly.
    for (const wait of [2000, 4000, 8000, 16_000, 30_000]) {
      peer().end();
      expect(hub.status.kind).toBe("connecting");
      await vi.advanceTimersByTimeAsync(wait - 1);
      const before = peers.length;
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(peers.length).toBe(before + 1);
    }
    // The sixth end is over the limit of five reconnects. With no diagnostics and no reason from
    // the transport, the hub falls back on its own sentence, and five more minutes bring no
    // seventh peer.
    peer().end();
    expect(hub.status).toEqual({ kind: "failed", message: "Codex stopped." });
    await vi.advanceTimersByTimeAsync(5 * minute);
    expect(peers).toHaveLength(6);
  });

  it("counts the ends in a row again from the first after a connection gets ready", async () => {
    const { hub, peers, peer } = makeHub();
    await hub.readyClient();
    // Eight ends are more than the five allowed in a row, and each needs only the first wait of 2
    // s. If readiness did not reset the count, the second end would wait 4 s and the status check
    // would find the hub still connecting.
    for (let end = 0; end < 8; end++) {
      peer().end();
      await vi.advanceTimersByTimeAsync(2000);
      await settle();
      expect(hub.status.kind).toBe("ready");
    }
    expect(peers).toHaveLength(9);
  });

  it.each([
    [
      "the last 400 characters of the diagnostics",
      "x".repeat(10) + "y".repeat(400),
      undefined,
      "y".repeat(400),
    ],
    ["the reason the transport gave", "", new Error("The engine crashed."), "The engine crashed."],
  ])("gives up after the sixth end in a row with %s", async (_case, problem, reason, message) => {
    const { hub, peer, dieBeforeReady } = makeHub();
    await hub.readyClient();
    dieBeforeReady();
    for (let end = 0; end < 5; end++) {
      peer().end();
      // 30 s covers the longest reconnect wait, so the same step serves all five rounds.
      await vi.advanceTimersByTimeAsync(30_000);
      await settle();
    }
    // Set on the newest peer just before its end, because the hub takes the diagnostics from the
    // client that was current when the transport ended. Diagnostics win over the transport's
    // reason; the reason counts only when they are empty.
    peer().problem = problem;
    peer().end(reason);
    expect(hub.status).toEqual({ kind: "failed", message });
  });

  it("fails a caller that asks for the client while the last end is being handled", async () => {
    const { hub, peer, dieBeforeReady } = makeHub();
    await hub.readyClient();
    dieBeforeReady();
    for (let end = 0; end < 5; end++) {
      peer().end();
      await vi.advanceTimersByTimeAsync(30_000);
      await settle();
    }
    let asked: Promise<unknown> = Promise.resolve();
    // Registered after the five reconnects, since each end clears the listeners.
    hub.register("thr-1", {
      ...listener(),
      // The hub tells listeners of the end before it sets the failed status, and the unfinished
      // attempt still counts as in flight, so this call queues a waiter without starting a
      // connection. The hub must reject waiters after giving up, or this promise would never
      // settle.
      codexDidDisconnect: () => {
        asked = hub.readyClient().catch((error: unknown) => error);
      },
    });
    peer().end();
    expect(await asked).toMatchObject({ message: "Codex stopped." });
  });

  it("leaves a caller waiting for the next attempt when the engine ends before it is ready", async () => {
    const { hub, peers, peer, dieBeforeReady } = makeHub();
    await hub.readyClient();
    dieBeforeReady();
    peer().end();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    const waiting = vi.fn();
    // The second peer is connected but not ready, so this caller is queued. An end that still
    // leads to a reconnect must not reject it.
    void hub.readyClient().then(waiting);
    peer().end();
    await settle();
    expect(hub.status.kind).toBe("connecting");
    expect(hub.client).toBeUndefined();
    expect(waiting).not.toHaveBeenCalled();
    // The second end in a row waits 4 s and the clock has not moved, so no third peer exists yet.
    expect(peers).toHaveLength(2);
  });

  it("tells every listener of the lost connection and forgets them", async () => {
    const { hub, peer } = makeHub();
    await hub.readyClient();
    const lane = listener();
    hub.register("thr-1", lane);
    peer().end();
    expect(lane.disconnects).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    // The event comes from the new connection for the same thread id, but the lost connection took
    // the registration with it. A lane has to register again to hear its thread.
    notify(peer(), "turn/started", { threadId: "thr-1", turn: { id: "t" } });
    expect(lane.events).toHaveLength(0);
  });

  it("lets a caller during the reconnect wait join the attempt that follows it", async () => {
    const { hub, peers, peer } = makeHub();
    await hub.readyClient();
    peer().end();
    // The wait holds the in-flight slot, so asking for the client neither cuts it short nor opens
    // a second connection.
    const waiting = hub.readyClient();
    await settle();
    expect(peers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    const client = await waiting;
    expect(peers).toHaveLength(2);
    expect(client).toBe(hub.client);
  });
});

describe("routing", () => {
  it("gives each thread's events to its listener only, and to the newest one registered", async () => {
    const { hub, peer } = makeHub();
    await hub.readyClient();
    const [first, second, other] = [listener(), listener(), listener()];
    hub.register("thr-1", first);
    hub.register("thr-2", other);
    hub.register("thr-1", second);
    notify(peer(), "turn/started", { threadId: "thr-1", turn: { id: "t-1" } });
    // Names no thread, so it ends with the hub and reaches none of the listeners.
    notify(peer(), "account/updated", {});
    expect(first.events).toHaveLength(0);
    expect(other.events).toHaveLength(0);
    expect(second.events).toEqual([{ kind: "turnStarted", threadId: "thr-1", turnId: "t-1" }]);
  });

  it.each([
    ["a thread without a listener", "item/tool/call", { threadId: "thr-none" }],
    ["a method the protocol does not know", "item/brandNew/request", { threadId: "thr-1" }],
  ])(
    "refuses a request for %s with -32601 and tells no listener",
    async (_case, method, params) => {
      const { hub, peer } = makeHub();
      await hub.readyClient();
      const lane = listener();
      // The spy replaces the method on the object the hub holds, so a call through the
      // registration would be seen. In the second case the params do name thr-1, yet an unknown
      // method is still refused without asking its listener.
      const asked = vi.spyOn(lane, "codexRequest");
      hub.register("thr-1", lane);
      peer().say({ jsonrpc: "2.0", id: "r-1", method, params });
      await settle();
      expect(asked).not.toHaveBeenCalled();
      // -32601 is JSON-RPC's code for a method not found. The reply repeats the request's id, so
      // the engine can match it.
      expect(peer().envelopes().at(-1)).toEqual({
        jsonrpc: "2.0",
        id: "r-1",
        error: { code: -32601, message: "Orvo has no handler for this request." },
      });
    },
  );

  it("sends a listener's answer back, and its failure as -32603 with the failure's words", async () => {
    const { hub, peer } = makeHub();
    await hub.readyClient();
    const lane = listener();
    hub.register("thr-1", lane);
    const call = { threadId: "thr-1", turnId: "t", callId: "c", tool: "x", arguments: {} };
    peer().say({ jsonrpc: "2.0", id: 7, method: "item/tool/call", params: call });
    await settle();
    expect(peer().envelopes().at(-1)).toEqual({
      jsonrpc: "2.0",
      id: 7,
      result: { handled: "dynamicToolCall" },
    });
    // Swapping the method on the registered object is enough, because the hub looks it up when a
    // request arrives. The rejection comes back as -32603, JSON-RPC's internal error.
    lane.codexRequest = async () => {
      throw new Error("The tool broke.");
    };
    peer().say({ jsonrpc: "2.0", id: 8, method: "item/tool/call", params: call });
    await settle();
    expect(peer().envelopes().at(-1)).toMatchObject({
      id: 8,
      error: { code: -32603, message: "The tool broke." },
    });
  });
});

describe("cooldown", () => {
  it("counts one failure reported twice once, grows 15, 45, 90 s, and starts over after a completed turn", async () => {
    const { hub, peer } = makeHub();
    await hub.readyClient();
    // Milliseconds left until the cooldown ends, measured against the faked clock.
    const cooldown = () => (hub.cooldownUntil?.getTime() ?? 0) - Date.now();
    // The engine reports one failure both as an error event and as the failed turn. Both arrive at
    // the same instant here and must give one step of 15 s, not move on to 45 s.
    notify(peer(), "error", { threadId: "thr-9", error: rateLimited, willRetry: false });
    failedTurn(peer(), rateLimited);
    expect(cooldown()).toBe(15_000);
    expect(hub.isCoolingDown).toBe(true);
    // Each round first runs the cooldown out, so the next failure counts as a new one. The
    // repeated 90 s shows that growth stops there. An overloaded server moves the same ladder as a
    // rate limit.
    for (const next of [45_000, 90_000, 90_000]) {
      await vi.advanceTimersByTimeAsync(cooldown());
      expect(hub.isCoolingDown).toBe(false);
      failedTurn(peer(), { message: "Overloaded", codexErrorInfo: "serverOverloaded" });
      expect(cooldown()).toBe(next);
    }
    await vi.advanceTimersByTimeAsync(cooldown());
    completedTurn(peer());
    failedTurn(peer(), rateLimited);
    expect(cooldown()).toBe(15_000);
  });

  it("leaves the cooldown alone for an error the engine will retry itself", async () => {
    const { hub, peer } = makeHub();
    await hub.readyClient();
    // The hub passes over an error marked willRetry before it looks at its kind.
    notify(peer(), "error", { error: rateLimited, willRetry: true });
    expect(hub.isCoolingDown).toBe(false);
  });

  it("waits out the cooldown plus a margin, and the usage hold only when asked to", async () => {
    const { hub, peer } = makeHub();
    await hub.readyClient();
    failedTurn(peer(), rateLimited);
    const done = vi.fn();
    void hub.waitForCooldown({ margin: 10_000 }).then(done);
    // 15 s of cooldown plus the 10 s margin ends at 25 000 ms, so 1 ms earlier the wait must still
    // be pending.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
    failedTurn(peer(), usageLimit);
    const held = vi.fn();
    // The cooldown has run out by now and only the usage hold stands. The plain wait therefore
    // resolves at once, which makes the second call of done, while the wait that asked for the
    // hold stays pending.
    void hub.waitForCooldown({ usageHold: true }).then(held);
    void hub.waitForCooldown().then(done);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledTimes(2);
    expect(held).not.toHaveBeenCalled();
    // A final answer shows that the account can work again, so the hub lifts the hold.
    notify(peer(), "item/completed", {
      threadId: "thr-9",
      turnId: "t",
      item: { type: "agentMessage", id: "m", text: "Done.", phase: "final_answer" },
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(held).toHaveBeenCalled();
  });
});

describe("usage hold", () => {
  it("holds until the known reset time when the usage limit is reached", async () => {
    const resets = new Date(Date.now() + 40 * minute);
    const { hub, peer } = makeHub(undefined, () => snapshot(100, resets));
    await hub.readyClient();
    // Known before any failure, because the hub reads the rate limits while it connects.
    expect(hub.usageLimitResetsAt).toEqual(resets);
    failedTurn(peer(), usageLimit);
    expect(hub.usageLimitResetsAt).toEqual(resets);
    expect(hub.isUsageLimited).toBe(true);
    await vi.advanceTimersByTimeAsync(40 * minute - 1);
    expect(hub.isUsageLimited).toBe(true);
  });

  it("looks again after 15 minutes without a reset time, and lifts a hold the window no longer bears out", async () => {
    // The peer asks for this value at each read, so changing it later changes what the hub finds
    // when it looks again.
    let limits: unknown = null;
    const { hub, peer } = makeHub(undefined, () => limits);
    await hub.readyClient();
    notify(peer(), "error", { threadId: "thr-9", error: usageLimit, willRetry: false });
    expect(hub.isUsageLimited).toBe(true);
    limits = snapshot(20, new Date(Date.now() + 60 * minute));
    await vi.advanceTimersByTimeAsync(15 * minute - 1);
    expect(hub.isUsageLimited).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The second look is a request to the engine, so its answer arrives after the timer has fired.
    await settle();
    expect(hub.isUsageLimited).toBe(false);
  });

  it("moves a running hold to a later spent window's reset, and lets a snapshot start none", async () => {
    const { hub, peer } = makeHub();
    await hub.readyClient();
    const later = new Date(Date.now() + 3 * 60 * minute);
    // A spent window alone gives a reset time but no hold; it takes a reported usage-limit failure
    // to start one.
    notify(peer(), "account/rateLimits/updated", { rateLimits: snapshot(100, later) });
    expect(hub.isUsageLimited).toBe(false);
    expect(hub.usageLimitResetsAt).toEqual(later);
    const sooner = new Date(Date.now() + 10 * minute);
    notify(peer(), "account/rateLimits/updated", { rateLimits: snapshot(50, sooner) });
    failedTurn(peer(), usageLimit);
    await settle();
    const latest = new Date(Date.now() + 5 * 60 * minute);
    notify(peer(), "account/rateLimits/updated", { rateLimits: snapshot(100, latest) });
    // Four hours is past the 10-minute and 3-hour resets but short of the 5-hour one, so a hold
    // that still stands has moved to the latest window.
    await vi.advanceTimersByTimeAsync(4 * 60 * minute);
    expect(hub.isUsageLimited).toBe(true);
  });

  it("lifts the hold at the first final answer on any thread, but not at commentary", async () => {
    const { hub, peer } = makeHub();
    await hub.readyClient();
    failedTurn(peer(), usageLimit);
    // Comes from thr-3 while the failure was on thr-9, and neither has a listener: the hold
    // belongs to the shared account, not to a thread.
    const message = (phase: string) =>
      notify(peer(), "item/completed", {
        threadId: "thr-3",
        turnId: "t",
        item: { type: "agentMessage", id: "m", text: "…", phase },
      });
    message("commentary");
    expect(hub.isUsageLimited).toBe(true);
    message("final_answer");
    expect(hub.isUsageLimited).toBe(false);
  });
});

describe("engine account sign-in", () => {
  it("refuses before the engine runs, and records a sign-in that did not finish", async () => {
    const { hub, peer } = makeHub();
    // signIn does not start a connection itself; without a current client it throws.
    await expect(hub.signIn()).rejects.toThrow(
      "Codex isn't running yet. Check again, then sign in.",
    );
    await hub.readyClient();
    peer().script("account/login/start", () => ({ authUrl: "https://sign.in/x" }));
    await expect(hub.signIn()).resolves.toBe("https://sign.in/x");
    // The address alone does not finish the sign-in. The flag stays set until the engine sends
    // account/login/completed.
    expect(hub.isSigningIn).toBe(true);
    // Carries no error text, so the hub records its own sentence.
    notify(peer(), "account/login/completed", { success: false });
    expect(hub.isSigningIn).toBe(false);
    expect(hub.signInError).toBe("Sign-in didn't finish.");
  });

  it("connects afresh once a sign-in completes", async () => {
    const { hub, peers, peer } = makeHub();
    await hub.readyClient();
    // Works without an earlier signIn call: a successful login restarts the hub, which closes the
    // old client and reads the account again on a new connection.
    notify(peer(), "account/login/completed", { success: true });
    await settle();
    expect(peers).toHaveLength(2);
    expect(peers[0]?.closeCount).toBe(1);
    expect(hub.status).toEqual({ kind: "ready", userAgent: "codex/2" });
  });
});
