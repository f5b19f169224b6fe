/*
 * Tests the streamed model call over real HTTP against a local cloud that plays scripted replies
 * and faults. A test scripts the model, starts a call, then checks the returned reply, the
 * notifications sent on the way, the requests the model logged or the tokens handed to revoke. The
 * cloud, the revoked list and the account are module variables rebuilt before each test, so a test
 * may replace the account freely but must script the model inside its own body. The idle time-out
 * tests fake only the timeout functions and let real I/O run in between by yielding turns of the
 * event loop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ModelRequest } from "../../common/engine/modelRequest.ts";
import { ModelState } from "../../localcloud/modelState.ts";
import { ScriptedModel, type ScriptRule } from "../../localcloud/scriptedModel.ts";
import { type LocalCloud, startLocalCloud } from "../../localcloud/startLocalCloud.ts";
import { CloudRequestError } from "../services/cloud/cloudRequestError.ts";
import { CloudAccountFixture } from "../services/cloud/testing/cloudAccountFixture.ts";
import { ModelAccount, type ModelStreamOptions, streamModelReply } from "./cloudModelStream.ts";

/**
 * The same string is the session key in the local cloud and the bearer token sent, so deleting
 * that session is enough to get a 401.
 */
const token = "oct_test-token";

const body: ModelRequest = {
  system: "You are a test.",
  messages: [{ role: "user", content: [{ type: "text", text: "Say hello." }] }],
  max_tokens: 16384,
  stream: true,
  output_config: { effort: "medium" },
  tools: [{ name: "read_file", description: "Reads a file.", input_schema: { type: "object" } }],
};

let cloud: LocalCloud;
let revoked: string[];
let account: ModelAccount;

beforeEach(async () => {
  cloud = await startLocalCloud({ log: () => {} });
  cloud.state.accounts.set("ORV-TEST", { code: "ORV-TEST", providers: ["email"] });
  // The session points to the account above through the shared code, so both entries use the same
  // one.
  cloud.state.sessions.set(token, { token, code: "ORV-TEST", device: "Test-PC" });
  revoked = [];
  account = {
    baseURL: cloud.url,
    fetch: (url, init) => fetch(url, init),
    // Only records the token, so a test can tell which one was given up and that other failures
    // give up none.
    revoke: (gone) => revoked.push(gone),
  };
});

afterEach(async () => {
  // Real timers come back before the close, so a timeout set while closing would not wait on a
  // frozen clock, and the next test starts unfaked.
  vi.useRealTimers();
  await cloud.close();
});

/**
 * Replaces the model of the current cloud, so it has to run before the call starts. The model is
 * returned for tests that read its logged requests.
 */
function script(...rules: ScriptRule[]): ScriptedModel {
  const model = new ScriptedModel(rules);
  ModelState.of(cloud.state).script = model;
  return model;
}

/**
 * Starts the call at once and hands back the pending promise with the live list of notifications,
 * so a test can act while the reply is still streaming.
 */
function stream(options: ModelStreamOptions = {}) {
  const sent: { method: string; fields: Record<string, unknown> }[] = [];
  let next = 0;
  const reply = streamModelReply(account, token, body, {
    notify: (method, fields) => sent.push({ method, fields }),
    // Predictable ids, counted from id-1 for each call. The options spread after it can override
    // this and the notifier.
    uuid: () => `id-${++next}`,
    ...options,
  });
  return { reply, sent };
}

describe("streamModelReply against the local cloud", () => {
  it("streams two text blocks as deltas and gives the whole reply", async () => {
    script({
      reply: {
        blocks: [
          { type: "text", text: "Hi" },
          { type: "text", text: "There" },
        ],
      },
    });
    const { reply, sent } = stream();
    const result = await reply;
    expect(result.text).toBe("Hi\n\nThere");
    expect(result.blocks).toEqual([
      { type: "text", text: "Hi" },
      { type: "text", text: "There" },
    ]);
    expect(result.reason).toBe("end_turn");
    expect(result.context).toBeGreaterThan(0);
    const deltas = sent.filter(({ method }) => method === "item/agentMessage/delta");
    // The blank line between two text blocks travels as a delta of its own, so joining the deltas
    // gives exactly the final text.
    expect(deltas.map(({ fields }) => fields.delta)).toEqual(["Hi", "\n\n", "There"]);
    expect(sent.at(-1)?.fields.item).toMatchObject({ text: "Hi\n\nThere", phase: "final_answer" });
  });

  it("reads thinking and a tool call whose input came in pieces", async () => {
    script({
      reply: {
        blocks: [
          { type: "thinking", thinking: "I should read it.", signature: "sig-1" },
          { type: "tool_use", id: "call-1", name: "read_file", input: { path: "a.md", limit: 5 } },
        ],
        usage: { input_tokens: 1000, cache_read_input_tokens: 200, output_tokens: 50 },
      },
    });
    const { reply, sent } = stream();
    const result = await reply;
    expect(result.blocks).toEqual([
      { type: "thinking", thinking: "I should read it.", signature: "sig-1" },
      { type: "tool_use", id: "call-1", name: "read_file", input: { path: "a.md", limit: 5 } },
    ]);
    // The context is the sum of all three usage counts: 1000 + 200 + 50 = 1250.
    expect(result).toMatchObject({ text: "", reason: "tool_use", context: 1250 });
    expect(sent.map(({ method }) => method)).not.toContain("item/agentMessage/delta");
    expect(sent.at(-1)?.fields).toEqual({
      item: { type: "reasoning", id: "id-2", summary: ["I should read it."] },
    });
  });

  it("sends the body as given, streamed, with no model named", async () => {
    const model = script({ reply: { blocks: [{ type: "text", text: "ok" }] } });
    await stream().reply;
    expect(model.requests).toEqual([body]);
    const logged = model.requests[0] as Record<string, unknown>;
    expect(logged).toMatchObject({
      stream: true,
      max_tokens: 16384,
      output_config: { effort: "medium" },
    });
    expect(logged).not.toHaveProperty("model");
  });

  it("sends the bearer token, asks for events and refuses redirects", async () => {
    script({ reply: { blocks: [{ type: "text", text: "ok" }] } });
    const seen: RequestInit[] = [];
    const recording: ModelAccount["fetch"] = (url, init) => {
      seen.push(init);
      return fetch(url, init);
    };
    account = { ...account, fetch: recording };
    await stream().reply;
    expect(seen[0]?.method).toBe("POST");
    expect(seen[0]?.redirect).toBe("error");
    expect(seen[0]?.headers).toEqual({
      Authorization: `Bearer ${token}`,
      Accept: "text/event-stream",
      "Content-Type": "application/json",
    });
    // The body goes out as encoded bytes, not a string, so it is decoded before the comparison.
    expect(JSON.parse(new TextDecoder().decode(seen[0]?.body as Uint8Array))).toEqual(body);
  });

  it("picks replies by call number, last user text and tool result", async () => {
    // The rules are listed in another order than the calls use them: call 2 matches the third rule
    // and call 3 the second, which shows that the condition decides and not the position.
    const model = script(
      { when: { call: 1 }, reply: { blocks: [{ type: "text", text: "first" }] } },
      { when: { toolResult: "42 lines" }, reply: { blocks: [{ type: "text", text: "read it" }] } },
      { when: { lastUserText: /weather/ }, reply: { blocks: [{ type: "text", text: "sunny" }] } },
    );
    expect((await stream().reply).text).toBe("first");
    const asked = {
      role: "user" as const,
      content: [{ type: "text" as const, text: "The weather?" }],
    };
    const result = {
      role: "user" as const,
      content: [
        {
          type: "tool_result" as const,
          tool_use_id: "c",
          content: [{ type: "text" as const, text: "42 lines" }],
          is_error: false,
        },
      ],
    };
    const ask = (message: typeof asked | typeof result) =>
      streamModelReply(account, token, { ...body, messages: [message] });
    expect((await ask(asked)).text).toBe("sunny");
    expect((await ask(result)).text).toBe("read it");
    // No rule fits call 4, so the scripted model answers with a fallback that names the call
    // number. The request is still logged, hence four below.
    expect((await ask({ ...asked, content: [{ type: "text", text: "Hm." }] })).text).toBe(
      "The scripted model has no reply for call 4.",
    );
    expect(model.requests).toHaveLength(4);
  });

  it("keeps a character whose bytes were split between chunks", async () => {
    const input = { path: "café/🙂.md" };
    // With one byte per chunk, every character outside ASCII is cut: ü has 2 bytes, 日 has 3 and 🙂
    // has 4. Decoding chunk by chunk without carrying the rest over would garble them, in the text
    // and in the tool input alike.
    script({
      reply: {
        blocks: [
          { type: "text", text: "Grüße 🙂 und 日本" },
          { type: "tool_use", id: "c", name: "read_file", input },
        ],
        chunkBytes: 1,
      },
    });
    let chunks = 0;
    account = {
      ...account,
      fetch: async (url, init) => {
        const answer = await fetch(url, init);
        const counted = answer.body?.pipeThrough(
          new TransformStream({
            transform: (chunk, out) => {
              chunks++;
              out.enqueue(chunk);
            },
          }),
        );
        return new Response(counted, { status: answer.status, headers: answer.headers });
      },
    };
    const result = await stream().reply;
    expect(result.text).toBe("Grüße 🙂 und 日本");
    expect(result.blocks[1]).toEqual({ type: "tool_use", id: "c", name: "read_file", input });
    // Proves that the bytes really arrived in many pieces. Had the transport merged them into a
    // few chunks, the checks above could pass without testing a split.
    expect(chunks).toBeGreaterThan(100);
  });

  it.each([
    [402, "You've used all of this period's Orvo allowance.", "usage_limit_exceeded"],
    [429, "Too many requests at once. Try again in a moment.", "rate_limit_error"],
    [503, "Orvo is busy right now. Try again in a moment.", "overloaded_error"],
    [529, "Orvo is overloaded right now. Try again in a moment.", "overloaded_error"],
  ])(
    "fails a %i answer with the service's words and keeps the sign-in",
    async (status, message, kind) => {
      script({ reply: { blocks: [], fault: { kind: "status", status } } });
      // Turns the rejection into a value, so its class and its fields can be checked on one error.
      const failure = await stream().reply.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(CloudRequestError);
      expect(failure).toMatchObject({ status, kind, message });
      expect(revoked).toEqual([]);
    },
  );

  it("names the status when the service's refusal has no message", async () => {
    script({ reply: { blocks: [], fault: { kind: "status", status: 503, message: null } } });
    await expect(stream().reply).rejects.toThrow("Orvo returned an error (503).");
  });

  it("revokes the token it sent when the service answers 401", async () => {
    // The service no longer knows the token, so it answers 401 and the call revokes the token it
    // was given before it throws.
    cloud.state.sessions.delete(token);
    const failure = await stream().reply.catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 401, message: "Sign in to Orvo again to continue." });
    expect(revoked).toEqual([token]);
  });

  it.each([
    [{ kind: "error", message: "The model is overloaded." } as const, "The model is overloaded."],
    [{ kind: "error" } as const, "Orvo could not complete this reply."],
    [{ kind: "noStop" } as const, "The model's reply broke off."],
  ])("fails a broken stream (%o) with its sentence", async (fault, message) => {
    script({ reply: { blocks: [{ type: "text", text: "Half an answer" }], fault } });
    const { reply, sent } = stream();
    await expect(reply).rejects.toThrow(message);
    // Text may already have been shown as deltas, but a broken reply must not report its item as
    // completed.
    expect(sent.map(({ method }) => method)).not.toContain("item/completed");
  });

  it("fails with the caller's reason when the caller stops it", async () => {
    script({ reply: { blocks: [{ type: "text", text: "never ends" }], fault: { kind: "stall" } } });
    const stop = new AbortController();
    const { reply, sent } = stream({ signal: stop.signal });
    // Waits for a first notification, so the stop hits a read under way and not the request
    // itself.
    await until(() => sent.length > 0);
    stop.abort(new Error("Stopped by the user."));
    await expect(reply).rejects.toThrow("Stopped by the user.");
  });

  it("fails a body-less answer", async () => {
    account = { ...account, fetch: async () => new Response(null, { status: 200 }) };
    await expect(stream().reply).rejects.toThrow("Orvo's server sent an empty reply.");
  });
});

describe("streamModelReply when the service goes quiet", () => {
  it.each([
    [undefined, 120_000],
    [300_000, 300_000],
  ])("with an idle time-out of %s fails after %i ms without data", async (idleTimeout, wait) => {
    // Must come before the call, which arms its idle timer at once. setImmediate stays real,
    // because the until helper and the network depend on it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    script({
      reply: {
        blocks: [{ type: "text", text: "Hello" }],
        fault: { kind: "stall", afterEvents: 3 },
      },
    });
    const { reply, sent } = stream(idleTimeout === undefined ? {} : { idleTimeout });
    let settled = false;
    // The handler is attached before the clock moves, so the rejection is never unhandled. The
    // outcome resolves to the error itself, and the flag tells whether the call has ended yet.
    const outcome = reply.catch((error: unknown) => error).finally(() => (settled = true));
    // The faked clock stands still here, so once the delta is in, the full idle time still lies
    // ahead.
    await until(() => sent.some(({ method }) => method === "item/agentMessage/delta"));
    vi.advanceTimersByTime(wait - 1);
    // Gives a time-out that fired too early the turns it needs to surface. Without them the flag
    // would be false merely because no promise callback had run.
    await until(() => false, 20);
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await outcome).toMatchObject({ message: "Orvo's server stopped responding." });
  });

  it("starts the wait over with every chunk, so only a quiet spell of the whole time fails", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let feed: ReadableStreamDefaultController<Uint8Array> | undefined;
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        // Keeps the controller, so the test decides when a chunk arrives.
        feed = controller;
      },
    });
    account = { ...account, fetch: async () => new Response(body, { status: 200 }) };
    const { reply } = stream({ idleTimeout: 1_000 });
    let settled = false;
    const outcome = reply.catch((error: unknown) => error).finally(() => (settled = true));
    // A complete event that adds nothing to the reply, yet its bytes count as data and restart the
    // wait.
    const ping = new TextEncoder().encode('event: ping\ndata: {"type":"ping"}\n\n');
    // Five gaps of 900 ms make 4,500 ms, far over the limit of 1,000, but no single gap reaches
    // it.
    for (let chunk = 0; chunk < 5; chunk++) {
      vi.advanceTimersByTime(900);
      feed?.enqueue(ping);
      // The call must read the chunk and restart its timer before the clock moves on. Otherwise
      // two gaps would add up to 1,800 ms on one timer and fail the call.
      await until(() => false, 20);
    }
    vi.advanceTimersByTime(999);
    await until(() => false, 20);
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await outcome).toMatchObject({ message: "Orvo's server stopped responding." });
  });

  it("counts the wait for the first answer as well", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // This fetch never settles and ignores its signal, so only the race against the idle stop can
    // end the call.
    account = { ...account, fetch: () => new Promise<Response>(() => {}) };
    const outcome = stream().reply.catch((error: unknown) => error);
    // No yielding is needed first: the call runs up to its first await synchronously, so the timer
    // is already armed.
    vi.advanceTimersByTime(120_000);
    expect(await outcome).toMatchObject({ message: "Orvo's server stopped responding." });
  });
});

describe("streamModelReply with the cloud account", () => {
  it("signs the account out when the service no longer knows its token", async () => {
    // The fixture brings a cloud of its own, which the shared clean-up does not close, so the
    // finally block stops it even when a check fails.
    const fixture = await CloudAccountFixture.start();
    try {
      const cloudAccount = fixture.account();
      await fixture.signInByEmail(cloudAccount);
      const signedIn = cloudAccount.token as string;
      fixture.cloud.state.sessions.delete(signedIn);
      const modelAccount = ModelAccount.of(cloudAccount, (url, init) => fetch(url, init));
      await expect(streamModelReply(modelAccount, signedIn, body)).rejects.toMatchObject({
        status: 401,
      });
      // Here the revoke reaches a real account object through ModelAccount.of, and the refused
      // token is still its own, so the account is signed out.
      expect(cloudAccount.active).toBe(false);
    } finally {
      await fixture.stop();
    }
  });
});

/** Lets real I/O run (fake timers leave it alone) until the condition holds or the turns run out. */
async function until(condition: () => boolean, turns = 2000): Promise<void> {
  // Running out of turns does not throw, so the caller's next check has to catch a condition that
  // never came true.
  for (let turn = 0; turn < turns && !condition(); turn++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}
