/*
 * Checks the typed client against a scripted peer: the order of the opening handshake, the method,
 * parameters and time limit that operations send, and how answers are read or turned into errors.
 * Most tests start from connected, which uses up request id 1 and clears the log, so the first
 * request a test makes has id 2. Timers are faked for every test, so limits of up to two minutes
 * pass at once. Calls that are meant to fail get their catch right away and are compared as values
 * later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JSONRPCError } from "../../common/engine/jsonRpcError.ts";
import type { ThreadOptions } from "../../common/engine/threadOptions.ts";
import { TurnInput } from "../../common/engine/turnInput.ts";
import { AppServerClient } from "./appServerClient.ts";
import { ScriptedPeer } from "./testing/scriptedPeer.ts";

beforeEach(() => {
  // Has to come before a client is made, so that the timeouts its calls set are fake ones that a
  // test can advance.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

async function connected() {
  // The scripted answer lets connect finish. Without it the await below would hang on a fake timer
  // that no one moves forward.
  const peer = new ScriptedPeer().script("initialize", () => ({}));
  const client = new AppServerClient(peer);
  await client.connect("velm", "2.0.0");
  // Drops the handshake from the log. Setting the length empties the array in place, so the peer
  // keeps writing to the same one.
  peer.sent.length = 0;
  return { peer, client };
}

/**
 * The empty model and the empty config are expected to be missing from what is sent, as the
 * startThread and resumeThread rows show.
 */
const options: ThreadOptions = {
  cwd: "/work/lane",
  sandbox: "workspace-write",
  approval: "on-request",
  model: "",
  developerInstructions: "Be brief.",
  tools: [{ name: "notes_read", description: "Reads notes.", inputSchema: { type: "object" } }],
  config: {},
};

describe("connect", () => {
  it("introduces the client, then says it is initialised, then counts as connected", async () => {
    const peer = new ScriptedPeer().script("initialize", () => ({
      userAgent: "codex-cli/0.9",
      codexHome: "/home/u/.codex",
    }));
    const client = new AppServerClient(peer);
    // Not awaited yet, so that the next line can look at the client in the middle of the
    // handshake.
    const connecting = client.connect("velm", "2.0.0");
    expect(client.isConnected).toBe(false);
    await expect(connecting).resolves.toEqual({
      userAgent: "codex-cli/0.9",
      codexHome: "/home/u/.codex",
    });
    // The second envelope has no id: in JSON-RPC that makes it a notification, which gets no
    // answer. It follows the request because the client waits for the reply first.
    expect(peer.envelopes()).toEqual([
      {
        jsonrpc: "2.0",
        id: 1,
        method: "initialize",
        params: {
          clientInfo: { name: "velm", title: "Orvo", version: "2.0.0" },
          capabilities: { experimentalApi: true },
        },
      },
      { jsonrpc: "2.0", method: "initialized" },
    ]);
    expect(client.isConnected).toBe(true);
  });

  it("calls the engine codex when it gives no user agent", async () => {
    // A null result is still an answer, so connect succeeds, falls back to the default name and
    // gives no codexHome.
    const peer = new ScriptedPeer().script("initialize", () => null);
    await expect(new AppServerClient(peer).connect("velm", "1")).resolves.toEqual({
      userAgent: "codex",
    });
  });

  it("gives up on an engine that does not answer initialize within 30 s", async () => {
    // This peer has no script, so initialize stays unanswered and only the timer can end the call.
    const client = new AppServerClient(new ScriptedPeer());
    // The catch is attached before the clock moves. The call fails while the timers advance, and a
    // rejection without a handler at that moment would be reported as unhandled.
    const connecting = client.connect("velm", "1").catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await connecting).toEqual(JSONRPCError.timedOut("initialize"));
    expect(client.isConnected).toBe(false);
  });
});

describe("typed operations", () => {
  // In order: the name shown, the call to make, the method and parameters expected on the wire,
  // and the time limit in milliseconds.
  type Case = [string, (c: AppServerClient) => Promise<unknown>, string, unknown, number];
  // Several rows pin what is left out. resumeThread is given tools and ephemeral but sends
  // neither; startTurn keeps a null outputSchema yet drops an empty effort; startRealtime sends no
  // voice or initialItems when it gets none. The two account reads differ as well: one sends an
  // empty object, the other null.
  const cases: Case[] = [
    [
      "startThread",
      (c) => c.startThread(options),
      "thread/start",
      {
        cwd: "/work/lane",
        sandbox: "workspace-write",
        approvalPolicy: "on-request",
        ephemeral: false,
        developerInstructions: "Be brief.",
        dynamicTools: [
          {
            type: "function",
            name: "notes_read",
            description: "Reads notes.",
            inputSchema: { type: "object" },
          },
        ],
      },
      60_000,
    ],
    [
      "resumeThread",
      (c) => c.resumeThread("th-1", { ...options, ephemeral: true }),
      "thread/resume",
      {
        cwd: "/work/lane",
        sandbox: "workspace-write",
        approvalPolicy: "on-request",
        developerInstructions: "Be brief.",
        threadId: "th-1",
        excludeTurns: true,
      },
      60_000,
    ],
    [
      "startTurn",
      (c) =>
        c.startTurn("th-1", [TurnInput.text("hi"), TurnInput.image("/p/a.png")], {
          outputSchema: null,
          effort: "",
          summary: "auto",
        }),
      "turn/start",
      {
        threadId: "th-1",
        input: [
          { type: "text", text: "hi" },
          { type: "localImage", path: "/p/a.png" },
        ],
        outputSchema: null,
        summary: "auto",
      },
      60_000,
    ],
    [
      "compactThread",
      (c) => c.compactThread("th-1"),
      "thread/compact/start",
      { threadId: "th-1" },
      30_000,
    ],
    [
      "steerTurn",
      (c) => c.steerTurn("th-1", "tu-1", "also this", ["/p/b.png"]),
      "turn/steer",
      {
        threadId: "th-1",
        expectedTurnId: "tu-1",
        input: [
          { type: "text", text: "also this" },
          { type: "localImage", path: "/p/b.png" },
        ],
      },
      30_000,
    ],
    [
      "interruptTurn",
      (c) => c.interruptTurn("th-1", "tu-1"),
      "turn/interrupt",
      { threadId: "th-1", turnId: "tu-1" },
      30_000,
    ],
    ["readAccount", (c) => c.readAccount(), "account/read", {}, 30_000],
    ["readRateLimits", (c) => c.readRateLimits(), "account/rateLimits/read", null, 30_000],
    [
      "startChatGPTLogin",
      (c) => c.startChatGPTLogin(),
      "account/login/start",
      { type: "chatgpt" },
      30_000,
    ],
    [
      "startRealtime",
      (c) => c.startRealtime("th-1", "v=0", "cedar", [{ role: "user", text: "hello" }]),
      "thread/realtime/start",
      {
        threadId: "th-1",
        outputModality: "audio",
        version: "v3",
        transport: { type: "webrtc", sdp: "v=0" },
        voice: "cedar",
        initialItems: [{ role: "user", text: "hello" }],
      },
      30_000,
    ],
    [
      "startRealtime without voice or items",
      (c) => c.startRealtime("th-1", "v=0"),
      "thread/realtime/start",
      {
        threadId: "th-1",
        outputModality: "audio",
        version: "v3",
        transport: { type: "webrtc", sdp: "v=0" },
      },
      30_000,
    ],
    [
      "appendRealtimeText",
      (c) => c.appendRealtimeText("th-1", "note"),
      "thread/realtime/appendText",
      { threadId: "th-1", text: "note", role: "developer" },
      120_000,
    ],
    [
      "stopRealtime",
      (c) => c.stopRealtime("th-1"),
      "thread/realtime/stop",
      { threadId: "th-1" },
      10_000,
    ],
  ];

  it.each(cases)(
    "%s sends its method and parameters under its time limit",
    async (_name, run, method, params, limit) => {
      const { peer, client } = await connected();
      const failure = run(client).catch((e: unknown) => e);
      // Read without awaiting the call, so an operation has to send its request before it first
      // gives up control.
      expect(peer.lastRequest()).toEqual({ jsonrpc: "2.0", id: 2, method, params });
      await vi.advanceTimersByTimeAsync(limit - 1);
      // One millisecond before the limit an unrelated notification arrives. It must neither settle
      // the call nor restart its time: with a limit of 60,000 the clock stands at 59,999 here, and
      // the one millisecond left must be enough for the timeout.
      peer.say({ jsonrpc: "2.0", method: "still waiting" });
      await vi.advanceTimersByTimeAsync(1);
      expect(await failure).toEqual(JSONRPCError.timedOut(method));
    },
  );

  // Each row gives the call, an answer that lacks something, and the detail expected in the error.
  // The turn id of 5 shows that a value of the wrong type counts as missing, and the model beside
  // an empty thread shows that other fields don't make up for the id.
  it.each([
    [
      "startThread",
      (c: AppServerClient) => c.startThread(options),
      { thread: {}, model: "m" },
      "thread without id",
    ],
    ["resumeThread", (c: AppServerClient) => c.resumeThread("t", options), {}, "thread without id"],
    [
      "startTurn",
      (c: AppServerClient) => c.startTurn("t", []),
      { turn: { id: 5 } },
      "turn/start without id",
    ],
    [
      "startChatGPTLogin",
      (c: AppServerClient) => c.startChatGPTLogin(),
      {},
      "login without authUrl",
    ],
  ])(
    "%s fails as unreadable when a required field is missing",
    async (_name, run, result, detail) => {
      const { peer, client } = await connected();
      const failure = run(client).catch((e: unknown) => e);
      peer.answer(2, result);
      expect(await failure).toEqual(JSONRPCError.malformed(detail));
    },
  );

  it("reads the thread, the turn and the sign-in address from the answers", async () => {
    // Ids go up by one with each request, so the four calls below are answered as 2, 3, 4 and 5.
    const { peer, client } = await connected();
    const started = client.startThread(options);
    // This answer names no model, which reads as an empty string; the next one does, and it is
    // passed on.
    peer.answer(2, { thread: { id: "th-9" } });
    await expect(started).resolves.toEqual({ id: "th-9", model: "" });
    const resumed = client.resumeThread("th-9", options);
    peer.answer(3, { thread: { id: "th-9" }, model: "glm" });
    await expect(resumed).resolves.toEqual({ id: "th-9", model: "glm" });
    const turn = client.startTurn("th-9", [TurnInput.text("go")]);
    peer.answer(4, { turn: { id: "tu-3", status: "inProgress" } });
    await expect(turn).resolves.toBe("tu-3");
    const login = client.startChatGPTLogin();
    peer.answer(5, { authUrl: "https://sign.in/x" });
    await expect(login).resolves.toBe("https://sign.in/x");
  });

  it("passes the raw answers of the account reads on", async () => {
    const { peer, client } = await connected();
    const account = client.readAccount();
    // The null account has to come through as it is, since the client does not read or check this
    // answer.
    peer.answer(2, { account: null, requiresOpenaiAuth: true });
    await expect(account).resolves.toEqual({ account: null, requiresOpenaiAuth: true });
  });
});
