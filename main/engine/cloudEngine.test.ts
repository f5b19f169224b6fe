/*
 * Exercises the cloud engine from the outside: a test sends protocol requests through a line peer,
 * a scripted model service answers the engine's calls, and the assertions look at what came back
 * on both sides. One bench with its service and account serves nearly all tests, while each test
 * gets an empty script and a new engine. A typical test sets the script first, opens a thread,
 * runs a turn to its end, and then compares the notifications the peer heard with the request
 * bodies the service recorded. Those bodies are indexed from 0, whereas script rules count calls
 * from 1.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CloudEngineTexts } from "../../common/engine/cloudEngineTexts.ts";
import { RepeatGuard } from "../../common/engine/repeatGuard.ts";
import type { ScriptRule } from "../../localcloud/scriptedModel.ts";
import { Log } from "../records/log.ts";
import type { CloudBuiltIns } from "./cloudBuiltIns.ts";
import { CloudEngine } from "./cloudEngine.ts";
import { CloudBench, LinePeer, waitUntil } from "./testing/cloudEngineFixture.ts";

type Envelope = Record<string, unknown>;

/**
 * Shared by the whole run, so whatever a test does to the account or the service would reach the
 * tests after it. A test that changes the account has to start a bench of its own.
 */
let cloud: CloudBench;
/**
 * The helpers read this variable when they are called, not when they are defined, so a test may
 * replace it with a peer on a differently built engine and still use them.
 */
let peer: LinePeer;

beforeAll(async () => {
  vi.spyOn(Log, "info").mockImplementation(() => {});
  vi.spyOn(Log, "error").mockImplementation(() => {});
  cloud = await CloudBench.start();
});
afterAll(() => cloud.stop());
// Runs before every test, so thread maps, queues and received notifications never carry over. The
// script is emptied here, and a test that needs replies sets its own before it starts a turn.
beforeEach(() => {
  cloud.script([]);
  peer = new LinePeer(cloud.engine());
});

/**
 * The `as const` keeps the type as the literal "text" instead of a plain string, which lets the
 * result stand as a content block in a scripted reply as well as in turn input and expected
 * bodies.
 */
const text = (t: string) => ({ type: "text" as const, text: t });
/**
 * Without an id the key is left out altogether instead of being present as undefined. Tests that
 * check which result belongs to which call pass one, such as "t1", and look for it again as
 * tool_use_id.
 */
const call = (name: string, input: Envelope = {}, id?: string) => ({
  type: "tool_use" as const,
  name,
  input,
  ...(id === undefined ? {} : { id }),
});
/**
 * Has no condition, so it answers whichever call reaches it. Put it after the rules tied to a call
 * number, since the earlier rule is the one used when both fit.
 */
const says = (t: string): ScriptRule => ({ reply: { blocks: [text(t)] } });
/**
 * Ties a reply to the nth model call, counting from 1: onCall(1, ...) answers the call whose body
 * is then found at cloud.requests[0]. Condensing calls count as well.
 */
const onCall = (n: number, reply: ScriptRule["reply"]): ScriptRule => ({
  when: { call: n },
  reply,
});
/**
 * Builds a tool the way a thread declares it, with the schema under inputSchema. The properties
 * stay empty; only the names in required matter here, because the engine checks a call's input
 * against them.
 */
const tool = (name: string, required: string[] = []) => ({
  type: "function",
  name,
  description: `Runs ${name}.`,
  inputSchema: { type: "object", properties: {}, required },
});

/**
 * A body that was never sent gives an empty list, so a missing request shows up as a failed
 * comparison in the test and not as a type error in this helper.
 */
function messagesOf(body: Envelope | undefined): { role: string; content: Envelope[] }[] {
  return (body?.messages ?? []) as { role: string; content: Envelope[] }[];
}

/**
 * Tool results go back to the model in a user message, so after a tool step this returns the
 * results together with any warnings or steered text behind them, not the words the user typed at
 * the start.
 */
function lastUser(body: Envelope | undefined): Envelope[] {
  return messagesOf(body).findLast((m) => m.role === "user")?.content ?? [];
}

function toolNames(body: Envelope | undefined): string[] {
  return ((body?.tools ?? []) as Envelope[]).map((t) => t.name as string);
}

/**
 * Waits for the turn to end before it returns, so it suits tests that look at a finished turn.
 * Tests that need a second turn queued, or something done while a turn runs, call startTurn and
 * ended separately.
 */
async function turnOn(threadId: string, words: string, extra: Envelope = {}) {
  const id = await peer.startTurn(threadId, words, extra);
  return { id, end: await peer.ended(id) };
}

describe("answering the protocol's requests", () => {
  it("names its model, account and limits, and refuses what it doesn't know", async () => {
    expect(await peer.result("initialize")).toEqual({ userAgent: "orvo-cloud (glm-5.3-flash)" });
    expect(await peer.result("config/read")).toEqual({
      config: { model: "glm-5.3-flash", model_provider: "orvo-cloud" },
      origins: {},
    });
    const models = (await peer.result("model/list")).data as Envelope[];
    expect(models[0]).toMatchObject({ id: "glm-5.3-flash", displayName: "GLM-5.3 Flash" });
    expect(await peer.result("account/read")).toEqual({
      account: { type: "invite", email: "ada@example.com" },
      requiresOpenaiAuth: true,
    });
    // The usage update is a notification sent by the engine on its own and not the answer to a
    // request, so there is nothing to await and the test has to poll for it.
    await waitUntil(() => peer.notifications("account/rateLimits/updated").length > 0);
    expect(await peer.result("account/rateLimits/read")).toEqual({
      rateLimits: { primary: { usedPercent: 0, resetsAt: 0 }, secondary: null },
    });
    // An unknown method is told apart by its code: -32601 here, while a known method that fails
    // answers with -32600, as the refusals in the next tests show.
    expect((await peer.request("thread/fork")).error).toEqual({
      code: -32601,
      message: "Orvo doesn't support thread/fork.",
    });
  });

  // Reading the account and opening a thread both work while signed out; only the turn is refused.
  // The queue must stay empty as well, because a turn left in it would be started by the next call
  // that moves the thread on.
  it("answers a signed-out account with none, and refuses its turns without queueing them", async () => {
    const engine = new LinePeer(new CloudEngine(cloud.fixture.account(null), cloud.paths));
    expect(await engine.result("account/read")).toEqual({
      account: null,
      requiresOpenaiAuth: true,
    });
    // A method's follow-up work runs after its answer has gone out, so a notification could still
    // come once the answer is in hand. Letting one round of the event loop pass makes the empty
    // list mean something.
    await new Promise((resolve) => setImmediate(resolve));
    expect(engine.notifications()).toEqual([]);
    const thread = await engine.startThread();
    const refused = await engine.request("turn/start", { threadId: thread, input: [] });
    expect(refused.error).toEqual({ code: -32600, message: "Sign in to use Orvo." });
    expect(engine.engine.threads.get(thread)?.queue).toEqual([]);
  });

  // Steering needs a running turn and fails without one, but interrupting an idle thread succeeds
  // with an empty result, so a caller may interrupt without first checking whether the turn has
  // just ended.
  it("refuses a turn on a thread that isn't open and input steered with no turn running", async () => {
    const unknown = await peer.request("turn/start", { threadId: "nope", input: [] });
    expect(unknown.error).toMatchObject({ message: CloudEngineTexts.threadNotOpen });
    const thread = await peer.startThread();
    const steer = await peer.request("turn/steer", { threadId: thread, input: [text("more")] });
    expect(steer.error).toMatchObject({ message: "No turn is running to add that to." });
    expect(await peer.result("turn/interrupt", { threadId: thread })).toEqual({});
    expect(peer.notifications()).toEqual([]);
  });
});

describe("running a turn", () => {
  // The two text blocks of one reply become a single message item: one item/started, three deltas
  // that join to "Hi", a blank line and "There", and one item/completed. The idle status comes
  // last, after turn/completed.
  it("streams the reply, sends the Part's body and keeps the thread in its file", async () => {
    cloud.script([{ reply: { blocks: [text("Hi"), text("There")] } }]);
    const thread = await peer.startThread({ developerInstructions: "Be brief.", model: "x-1" });
    const { id, end } = await turnOn(thread, "hello", { effort: "high" });
    expect(end).toEqual({ id, status: "completed", error: null });
    expect(peer.methods(id)).toEqual([
      "turn/started",
      "thread/status/changed",
      "item/started",
      "item/agentMessage/delta",
      "item/agentMessage/delta",
      "item/agentMessage/delta",
      "item/completed",
      "thread/tokenUsage/updated",
      "turn/completed",
      "thread/status/changed",
    ]);
    const deltas = peer
      .notifications("item/agentMessage/delta")
      .map((m) => (m.params as Envelope).delta);
    expect(deltas.join("")).toBe("Hi\n\nThere");
    const body = cloud.requests[0] as Envelope;
    expect(body).toMatchObject({
      stream: true,
      max_tokens: 16384,
      output_config: { effort: "high" },
    });
    // The model chosen for the thread never goes to the service, although it is kept: the stored
    // config below still holds "x-1".
    expect(body).not.toHaveProperty("model");
    expect(body.system).toBe(`${CloudEngineTexts.defaultBase}\n\nBe brief.`);
    const stored = JSON.parse(
      readFileSync(join(cloud.paths.root, "Threads", `${thread}.json`), "utf8"),
    );
    expect(stored.config).toMatchObject({ model: "x-1", developerInstructions: "Be brief." });
    expect(stored.messages.map((m: Envelope) => m.role)).toEqual(["user", "assistant"]);
    expect(stored.context).toBeGreaterThan(0);
  });

  it("runs two turns of a thread one after the other, with one idle status at the end", async () => {
    // Each reply needs its own call number. Left as they are, both rules would fit any call and
    // the first would answer both turns.
    cloud.script([says("one"), says("two")].map((rule, n) => ({ ...rule, when: { call: n + 1 } })));
    const thread = await peer.startThread();
    const first = await peer.startTurn(thread, "a");
    const second = await peer.startTurn(thread, "b");
    await peer.ended(second);
    // Reduces the notifications to the ones that show order and drops the rest by returning an
    // empty list. Turn ids are random, so they are written as 1 for the first turn and 2 for the
    // other. No idle status may stand between the turns, since the second is already queued when
    // the first ends.
    const order = peer.notifications().flatMap((m) => {
      const params = m.params as Envelope;
      if (m.method === "thread/status/changed")
        return [`status ${(params.status as Envelope).type}`];
      if (m.method === "turn/started" || m.method === "turn/completed") {
        return [`${m.method} ${params.turnId === first ? 1 : 2}`];
      }
      return [];
    });
    expect(order).toEqual([
      "turn/started 1",
      "status active",
      "turn/completed 1",
      "turn/started 2",
      "status active",
      "turn/completed 2",
      "status idle",
    ]);
  });

  it("interrupts a queued turn before it runs, and then the running one", async () => {
    // The stall leaves the first turn open in the middle of its reply, which keeps the second one
    // in the queue for as long as the test needs.
    cloud.script([{ reply: { blocks: [text("slow")], fault: { kind: "stall", afterEvents: 2 } } }]);
    const thread = await peer.startThread();
    const running = await peer.startTurn(thread, "a");
    const queued = await peer.startTurn(thread, "b");
    // Seeing the first request at the service proves that the first turn is really under way, so
    // the interrupt that follows reaches a turn that is still only queued.
    await waitUntil(() => cloud.requests.length === 1);
    expect(await peer.result("turn/interrupt", { threadId: thread, turnId: queued })).toEqual({});
    expect(await peer.ended(queued)).toEqual({ id: queued, status: "interrupted", error: null });
    expect(peer.completed(running)).toBeUndefined();
    await peer.result("turn/interrupt", { threadId: thread, turnId: running });
    expect(await peer.ended(running)).toMatchObject({ status: "interrupted", error: null });
    // The queued turn did end with a completion, yet it never had a start, so no run of
    // notifications belongs to it. Neither interrupt counts as a failure, which is why the error
    // list stays empty too.
    expect(peer.methods(queued)).toEqual([]);
    expect(peer.notifications("error")).toEqual([]);
  });

  // One failure is told in three places with the same words: the turn's end, an error notification
  // with willRetry false, and the engine's diagnostics. The 402 is sorted as usageLimitExceeded,
  // which the hub can act on without reading the message.
  it("fails a turn the service refuses, sorted for the hub, and keeps the message for diagnostics", async () => {
    cloud.script([{ reply: { blocks: [], fault: { kind: "status", status: 402 } } }]);
    const thread = await peer.startThread();
    const { id, end } = await turnOn(thread, "hello");
    const error = {
      message: "You've used all of this period's Orvo allowance.",
      codexErrorInfo: "usageLimitExceeded",
    };
    expect(end).toEqual({ id, status: "failed", error });
    expect(peer.notifications("error").map((m) => m.params)).toEqual([
      { willRetry: false, error, threadId: thread, turnId: id },
    ]);
    expect(peer.engine.diagnostics()).toBe(error.message);
  });

  // Only the sorting is checked here. 503 and 529 share one kind, and 500 falls to "other" along
  // with failures that have no kind of their own.
  it.each([
    [429, "rateLimitExceeded"],
    [503, "serverOverloaded"],
    [529, "serverOverloaded"],
    [500, "other"],
  ])("sorts a refusal with status %i as %s", async (status, info) => {
    cloud.script([{ reply: { blocks: [], fault: { kind: "status", status } } }]);
    const { end } = await turnOn(await peer.startThread(), "hello");
    expect(end.error).toMatchObject({ codexErrorInfo: info });
  });

  // These failures get the engine's own wording with advice to try again, and the status is named
  // when there is one. In contrast, the next test's 400 keeps the service's message, because that
  // one tells the user what to change.
  it.each([
    [
      "a fault of the service's own",
      { kind: "status", status: 500 } as const,
      "Orvo's server ran into a problem (500) and couldn't answer. Try again in a moment.",
    ],
    [
      "a stream that isn't in the service's format",
      { kind: "garbled" } as const,
      "Orvo's server sent a reply that couldn't be read. Try again in a moment.",
    ],
  ])("says what happened and what to do after %s", async (_, fault, message) => {
    cloud.script([{ reply: { blocks: [text("Hello")], fault } }]);
    const { end } = await turnOn(await peer.startThread(), "hello");
    expect(end).toMatchObject({ status: "failed", error: { message, codexErrorInfo: "other" } });
  });

  it("keeps the service's own words for a refusal that says what to do", async () => {
    cloud.script([
      {
        reply: {
          blocks: [],
          fault: { kind: "status", status: 400, message: "The request is too large." },
        },
      },
    ]);
    const { end } = await turnOn(await peer.startThread(), "hello");
    expect(end.error).toMatchObject({ message: "The request is too large." });
  });

  it("signs the account out when the service refuses its token", async () => {
    // A refused token signs the account out for good, so this runs on a bench of its own; on the
    // shared one every later turn would be refused. The finally block stops it even when an
    // assertion fails.
    const bench = await CloudBench.start();
    try {
      bench.script([{ reply: { blocks: [], fault: { kind: "status", status: 401 } } }]);
      const own = new LinePeer(bench.engine());
      const { end } = await (async () => {
        const id = await own.startTurn(await own.startThread(), "hello");
        return { end: await own.ended(id) };
      })();
      expect(end.status).toBe("failed");
      expect(bench.account.active).toBe(false);
    } finally {
      await bench.stop();
    }
  });

  // The reminder is sent once only. The first prose reply leads to a second call whose last user
  // message is the reminder, and when that is answered in prose too, the turn still completes,
  // with two requests in all. The caller therefore can't take a completed schema turn as proof of
  // valid JSON.
  it("asks for the JSON object once when a schema turn answers in prose", async () => {
    cloud.script([onCall(1, { blocks: [text("Sure, here it is.")] }), says("Still prose.")]);
    const thread = await peer.startThread({ baseInstructions: "You are a job." });
    const schema = { type: "object", required: ["a"] };
    const { end } = await turnOn(thread, "go", { outputSchema: schema });
    expect(end.status).toBe("completed");
    expect(cloud.requests).toHaveLength(2);
    expect(cloud.requests[0]?.system).toBe(
      `You are a job.\n\nReply with one JSON object and nothing else. It must match this schema: ${JSON.stringify(schema)}`,
    );
    expect(lastUser(cloud.requests[1])).toEqual([text(CloudEngineTexts.schemaReminder)]);
  });

  it("calls the model again after a paused reply, without a new user message", async () => {
    cloud.script([
      onCall(1, { blocks: [text("Part one")], stopReason: "pause_turn" }),
      says("Part two"),
    ]);
    await turnOn(await peer.startThread(), "go");
    expect(cloud.requests).toHaveLength(2);
    // The partial reply stays as the last message, with the assistant role, so the model carries
    // on from it. A user message added here would turn the continuation into a new question.
    expect(messagesOf(cloud.requests[1]).map((m) => m.role)).toEqual(["user", "assistant"]);
  });

  // Thinking alone doesn't count as an answer: the stream itself ends normally, but the turn fails
  // because there is no text to show.
  it("fails a final reply without text", async () => {
    cloud.script([{ reply: { blocks: [{ type: "thinking", thinking: "hmm" }] } }]);
    const { end } = await turnOn(await peer.startThread(), "go");
    expect(end.error).toEqual({
      message: "The reply ended before Orvo could answer.",
      codexErrorInfo: "other",
    });
  });

  it("tells the model to wrap up at step 60 and fails at the limit of 80", async () => {
    // This single rule fits every call, so the model asks for a tool forever and only the step
    // limit can end the turn.
    cloud.script([{ reply: { blocks: [call("notes_read")] } }]);
    const thread = await peer.startThread({ dynamicTools: [tool("notes_read")] });
    const { end } = await turnOn(thread, "go");
    expect(end.error).toEqual({
      message: "Orvo reached the step limit for this turn.",
      codexErrorInfo: "other",
    });
    expect(cloud.requests).toHaveLength(80);
    const wrapUp = CloudEngineTexts.wrapUpNote(60, 80);
    expect(wrapUp).toContain("You've used 60 of the 80 steps this turn allows");
    expect(wrapUp).toContain("in the 20 left");
    // Index 60 is the 61st request, the first one sent after 60 steps are used up, and the note
    // stands behind that step's tool results. The request before it, index 59, must hold results
    // alone. With 80 allowed, 80 - 60 gives the 20 steps the note mentions.
    expect(lastUser(cloud.requests[60]).at(-1)).toEqual(text(wrapUp));
    expect(lastUser(cloud.requests[59]).some((b) => b.type === "text")).toBe(false);
  });
});

describe("calling tools", () => {
  it("hands a lane's tool to the application and sends the answer back", async () => {
    cloud.script([
      onCall(1, { blocks: [text("Looking."), call("notes_read", { topic: "x" }, "t1")] }),
      says("Done."),
    ]);
    const asked: Envelope[] = [];
    peer.toolAnswer = (params) => {
      asked.push(params);
      return { success: true, contentItems: [{ type: "inputText", text: "Two notes." }] };
    };
    const thread = await peer.startThread({ dynamicTools: [tool("notes_read")] });
    const { id } = await turnOn(thread, "go");
    // The callId given to the application is the id of the model's own tool call, and it returns
    // as tool_use_id in the result below. That id is what ties an answer to its call when one
    // reply asks for several tools.
    expect(asked).toEqual([
      { threadId: thread, turnId: id, callId: "t1", tool: "notes_read", arguments: { topic: "x" } },
    ]);
    expect(lastUser(cloud.requests[1])).toEqual([
      { type: "tool_result", tool_use_id: "t1", content: [text("Two notes.")], is_error: false },
    ]);
    expect(toolNames(cloud.requests[0])).toEqual(["notes_read"]);
  });

  // Both sides offer list_files, and the thread's own tool must win twice over: it is the one that
  // runs, and the name appears just once in the list sent to the model. web_search has no rival,
  // so it runs inside the engine with the account's token and the application is never asked.
  it("runs the engine's own tools inside, unless a lane's tool of the same name hides them", async () => {
    const runs: string[] = [];
    const builtIns: CloudBuiltIns = {
      tools: [
        {
          name: "web_search",
          description: "Search.",
          input_schema: { type: "object", required: ["query"] },
        },
        { name: "list_files", description: "List.", input_schema: { type: "object" } },
      ],
      run: async (used) => {
        runs.push(`${used.name} ${used.token === cloud.account.token}`);
        return [text("Three results.")];
      },
    };
    peer = new LinePeer(cloud.engine({ builtIns }));
    cloud.script([
      onCall(1, {
        blocks: [call("web_search", { query: "tides" }, "t1"), call("list_files", {}, "t2")],
      }),
      says("ok"),
    ]);
    peer.toolAnswer = () => ({
      success: true,
      contentItems: [{ type: "inputText", text: "Lane's." }],
    });
    await turnOn(await peer.startThread({ dynamicTools: [tool("list_files")] }), "go");
    expect(runs).toEqual(["web_search true"]);
    expect(lastUser(cloud.requests[1]).map((b) => (b.content as Envelope[])[0]?.text)).toEqual([
      "Three results.",
      "Lane's.",
    ]);
    expect(toolNames(cloud.requests[0])).toEqual(["list_files", "web_search"]);
  });

  // A failed tool call doesn't end the turn. The model gets a result marked as an error, and it
  // must have words in it: the application's error message if there is one, or "Failed." when the
  // answer came back empty.
  it.each([
    ["a failure without content", () => ({ success: false, contentItems: [] }), "Failed."],
    [
      "a request nobody handles",
      () => {
        throw new Error("Orvo has no handler for this request.");
      },
      "Orvo has no handler for this request.",
    ],
  ])("gives an error result for %s", async (_case, answer, words) => {
    cloud.script([onCall(1, { blocks: [call("notes_read", {}, "t1")] }), says("ok")]);
    peer.toolAnswer = answer;
    await turnOn(await peer.startThread({ dynamicTools: [tool("notes_read")] }), "go");
    expect(lastUser(cloud.requests[1])).toEqual([
      { type: "tool_result", tool_use_id: "t1", content: [text(words)], is_error: true },
    ]);
  });

  // Both calls are turned down, yet each still gets a result in its own place, since the model's
  // next request has to answer every tool call. All missing inputs are named at once, so the model
  // can correct the call in a single step.
  it("refuses a tool the thread lacks, or a call without its required input", async () => {
    cloud.script([
      onCall(1, { blocks: [call("shell_run", {}, "t1"), call("notes_read", {}, "t2")] }),
      says("ok"),
    ]);
    const thread = await peer.startThread({ dynamicTools: [tool("notes_read", ["topic", "day"])] });
    await turnOn(thread, "go");
    expect(lastUser(cloud.requests[1]).map((b) => (b.content as Envelope[])[0]?.text)).toEqual([
      "This conversation doesn't have access to shell_run.",
      "notes_read needs topic, day.",
    ]);
  });

  // The restriction takes hold within the same reply. notes_read was on offer when the model asked
  // for it, but inbox_read ran just before it, so it is refused; the next request then no longer
  // lists it.
  it("offers only mail tools once a turn has read mail", async () => {
    cloud.script([
      onCall(1, { blocks: [call("inbox_read", {}, "t1"), call("notes_read", {}, "t2")] }),
      says("ok"),
    ]);
    const thread = await peer.startThread({
      dynamicTools: [tool("inbox_read"), tool("notes_read"), tool("inbox_search")],
    });
    await turnOn(thread, "go");
    const results = lastUser(cloud.requests[1]);
    expect(results[0]).toMatchObject({ is_error: false });
    expect(results[1]).toMatchObject({
      is_error: true,
      content: [text(CloudEngineTexts.noAccess("notes_read"))],
    });
    expect(toolNames(cloud.requests[1])).toEqual(["inbox_read", "inbox_search"]);
  });

  it("puts a refused repeat among the results in call order, then the warnings, then steered input", async () => {
    const again = call("notes_read", { topic: "same" });
    // The unconditional rule stands last and serves calls 1 to 3, each repeating the same failing
    // notes_read. The second failure puts a warning in the third request, index 2. After the third
    // failure, call 4 asks for it again between two other tools, and that repeat is refused
    // without being run.
    cloud.script([
      {
        when: { call: 4 },
        reply: {
          blocks: [
            call("notes_list", {}, "a"),
            { ...again, id: "b" },
            call("notes_list", { n: 2 }, "c"),
          ],
        },
      },
      { when: { call: 5 }, reply: { blocks: [text("I give up.")] } },
      { reply: { blocks: [again] } },
    ]);
    const thread = await peer.startThread({
      dynamicTools: [tool("notes_read"), tool("notes_list")],
    });
    let steered = false;
    peer.toolAnswer = async (params) => {
      if (params.tool === "notes_read")
        return { success: false, contentItems: [{ type: "inputText", text: "Nope." }] };
      // notes_list is called twice in the fourth reply, so the flag keeps the steered text from
      // being added twice. Steering from inside a tool answer guarantees that the turn is still
      // running when the text arrives.
      if (!steered) {
        steered = true;
        await peer.result("turn/steer", { threadId: thread, input: [text("Also check Friday.")] });
      }
      return { success: true, contentItems: [] };
    };
    await turnOn(thread, "go");
    expect(lastUser(cloud.requests[2]).at(-1)).toEqual(
      text(RepeatGuard.failureWarning("notes_read")),
    );
    // The input was steered while "a" was being answered, before "b" and "c" had results. It still
    // has to come after all three, because the results must directly follow the calls they answer.
    const fourth = lastUser(cloud.requests[4]);
    expect(fourth.map((b) => b.tool_use_id ?? b.text)).toEqual([
      "a",
      "b",
      "c",
      "Also check Friday.",
    ]);
    const refusal =
      "Not run: this exact notes_read call has already failed 3 times this turn. Change the input or the way you do it, or tell the user what's in the way.";
    expect(fourth[1]).toMatchObject({ is_error: true, content: [text(refusal)] });
  });
});

describe("condensing a thread", () => {
  const summaryRule = (n: number): ScriptRule =>
    onCall(n, { blocks: [text("The user wants a plan.")] });

  // The first turn's reported usage, 230,000 tokens in and 10 out, is what sets this off. The
  // second turn then makes two calls: index 1 asks for the summary with its own system text and
  // low effort, and index 2 holds the new question behind the summary pair instead of the old
  // messages.
  it("condenses before the next turn once a call reported more than the margin below the window", async () => {
    cloud.script([
      onCall(1, {
        blocks: [text("Long answer.")],
        usage: { input_tokens: 230_000, output_tokens: 10 },
      }),
      summaryRule(2),
      says("Fresh answer."),
    ]);
    const thread = await peer.startThread();
    await turnOn(thread, "first");
    const { id } = await turnOn(thread, "second");
    expect(peer.methods(id).slice(0, 4)).toEqual([
      "turn/started",
      "thread/status/changed",
      "item/started",
      "item/completed",
    ]);
    expect(cloud.requests[1]).toMatchObject({
      system: CloudEngineTexts.compactionSystem,
      max_tokens: 4096,
      output_config: { effort: "low" },
    });
    expect(messagesOf(cloud.requests[2])).toEqual([
      { role: "user", content: [text(CloudEngineTexts.summary("The user wants a plan."))] },
      { role: "assistant", content: [text(CloudEngineTexts.summaryAcknowledged)] },
      { role: "user", content: [text("second")] },
    ]);
  });

  // The refusal is a 400 like the one that fails a turn elsewhere, but this one is about length,
  // so the turn recovers: call 1 is refused, call 2 writes the summary and call 3 tries again. Its
  // last user message tells the model that the conversation was condensed in the middle of the
  // turn.
  it("condenses and tries again when the service refuses a call for its length", async () => {
    const tooLong = {
      kind: "status" as const,
      status: 400,
      type: "invalid_request_error",
      message: "prompt is too long: 262000 tokens > 256000 maximum",
    };
    cloud.script([onCall(1, { blocks: [], fault: tooLong }), summaryRule(2), says("Made it.")]);
    const { end } = await turnOn(await peer.startThread(), "a big request");
    expect(end.status).toBe("completed");
    expect(cloud.requests).toHaveLength(3);
    expect(messagesOf(cloud.requests[2]).at(-1)).toEqual({
      role: "user",
      content: [text(CloudEngineTexts.condensedMidTurn)],
    });
  });

  // With nothing to condense, no model call is made, but the full run of turn and item
  // notifications still goes out, so a client waiting for the compaction to end isn't left
  // hanging.
  it("condenses on request, and says so even for a thread without messages", async () => {
    const thread = await peer.startThread();
    expect(await peer.result("thread/compact/start", { threadId: thread })).toEqual({});
    await waitUntil(() => peer.notifications("turn/completed").length === 1);
    expect(peer.notifications().map((m) => m.method)).toEqual([
      "turn/started",
      "thread/status/changed",
      "item/started",
      "item/completed",
      "thread/tokenUsage/updated",
      "turn/completed",
      "thread/status/changed",
    ]);
    expect(cloud.requests).toEqual([]);
  });

  it("fails a compaction whose summary is empty", async () => {
    // The summary is two spaces, so it counts as empty only after trimming. Replacing the thread's
    // messages with it would lose the conversation, hence the failure.
    cloud.script([onCall(1, { blocks: [text("Hi")] }), onCall(2, { blocks: [text("  ")] })]);
    const thread = await peer.startThread();
    await turnOn(thread, "hello");
    await peer.result("thread/compact/start", { threadId: thread });
    // The request's answer is an empty object without a turn id, so the compaction is recognised
    // by count: the first completion belongs to the "hello" turn and the second to it.
    await waitUntil(() => peer.notifications("turn/completed").length === 2);
    expect(peer.notifications("error").map((m) => (m.params as Envelope).error)).toEqual([
      { message: "Couldn't condense the conversation.", codexErrorInfo: "other" },
    ]);
  });
});

describe("threads", () => {
  it("resumes a thread from its file with new instructions, keeping its tools and lifetime", async () => {
    cloud.script([says("Noted.")]);
    const thread = await peer.startThread({
      dynamicTools: [tool("notes_read")],
      developerInstructions: "Old.",
    });
    await turnOn(thread, "remember this");
    // A second engine begins with no open threads, so everything the resumed thread knows must
    // have come from the file. The instructions passed on resuming replace the old ones, while the
    // empty tool list is ignored and the stored tool stays.
    const later = new LinePeer(cloud.engine());
    const resumed = await later.result("thread/resume", {
      threadId: thread,
      developerInstructions: "New.",
      excludeTurns: true,
      dynamicTools: [],
    });
    expect(resumed).toEqual({ thread: { id: thread }, model: "glm-5.3-flash" });
    const open = later.engine.threads.get(thread);
    expect(open?.config).toMatchObject({
      developerInstructions: "New.",
      dynamicTools: [tool("notes_read")],
    });
    expect(open?.messages.map((m) => m.role)).toEqual(["user", "assistant"]);
  });

  // The id becomes part of a file name, so one that isn't a UUID is refused with exactly the same
  // error as a well-formed id that has no file.
  it.each([
    ["an id that is no UUID", "../../secrets"],
    ["an id without a file", "00000000-0000-4000-8000-000000000000"],
  ])("refuses to resume %s", async (_case, threadId) => {
    expect((await peer.request("thread/resume", { threadId })).error).toEqual({
      code: -32600,
      message: "No saved thread.",
    });
  });

  it("keeps an ephemeral thread off the disk and lets it go after its turn", async () => {
    cloud.script([says("Bye.")]);
    const thread = await peer.startThread({ ephemeral: true });
    await turnOn(thread, "once");
    expect(existsSync(join(cloud.paths.root, "Threads", `${thread}.json`))).toBe(false);
    // The end of the turn removes the thread because nothing else is queued on it. From then on
    // its id is as unknown as one that was never opened.
    const again = await peer.request("turn/start", { threadId: thread, input: [] });
    expect(again.error).toMatchObject({ message: CloudEngineTexts.threadNotOpen });
  });

  it("sends an attached picture and refuses a picture from elsewhere", async () => {
    cloud.script([says("Nice.")]);
    const folder = join(cloud.paths.root, "Workspace", "Attachments");
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, "cat.png"), Buffer.from("png bytes"));
    // The same bytes and the same name as the attached picture, one folder higher, so the location
    // is the only thing that can make the difference.
    writeFileSync(join(cloud.paths.root, "Workspace", "cat.png"), Buffer.from("png bytes"));
    const thread = await peer.startThread();
    const sent = await peer.startTurn(thread, "look", {
      input: [text("look"), { type: "localImage", path: join(folder, "cat.png") }],
    });
    expect((await peer.ended(sent)).status).toBe("completed");
    expect(lastUser(cloud.requests[0])[1]).toEqual({
      type: "image",
      source: {
        type: "base64",
        media_type: "image/png",
        data: Buffer.from("png bytes").toString("base64"),
      },
    });
    // A picture that can't be used doesn't fail turn/start. The request is answered with a turn id
    // as usual, and the refusal arrives as that turn's error.
    const refused = await peer.startTurn(thread, "look", {
      input: [{ type: "localImage", path: join(cloud.paths.root, "Workspace", "cat.png") }],
    });
    expect((await peer.ended(refused)).error).toMatchObject({
      message: "Choose an attached picture from this profile.",
    });
  });

  it("stops everything on close: waiting tool calls fail and nothing more is said", async () => {
    cloud.script([{ reply: { blocks: [call("notes_read", {}, "t1")] } }]);
    let answer: ((value: unknown) => void) | undefined;
    // Keeps the tool call waiting by holding back its answer. Once the resolve function has been
    // captured, the turn is known to be stopped at the call, which is the state that closing has
    // to deal with.
    peer.toolAnswer = () => new Promise((resolve) => (answer = resolve));
    const thread = await peer.startThread({ dynamicTools: [tool("notes_read")] });
    const turn = await peer.startTurn(thread, "go");
    await waitUntil(() => answer !== undefined);
    const heard = peer.received.length;
    peer.engine.close();
    expect(peer.closed).toBe(true);
    // This answer comes after the close, when the engine has already failed its waiting calls and
    // let go of its handlers. The late answer must change nothing: no further message is heard,
    // not even a completion for the turn that was cut off.
    answer?.({ success: true, contentItems: [] });
    await new Promise((resolve) => setImmediate(resolve));
    expect(peer.received).toHaveLength(heard);
    expect(peer.completed(turn)).toBeUndefined();
    expect(peer.engine.threads.size).toBe(0);
  });
});

describe("handing over what the engine says in the same process", () => {
  // The last column names the handler that should receive the message. Only a method with flat
  // params goes over as an object. NaN takes the line because JSON writes it as null, so an object
  // copy would differ from what the line reads as.
  it.each<[string, Record<string, unknown>, "message" | "line"]>([
    [
      "a streamed token",
      { method: "item/agentMessage/delta", params: { itemId: "i", delta: " tide", threadId: "t" } },
      "message",
    ],
    [
      "plain values and a left-out one",
      { method: "m", params: { n: 2, on: true, none: null, gone: undefined } },
      "message",
    ],
    ["a value inside a value", { method: "item/started", params: { item: { id: "i" } } }, "line"],
    ["a list", { method: "m", params: { steps: ["a"] } }, "line"],
    ["a number JSON carries otherwise", { method: "m", params: { n: Number.NaN } }, "line"],
    ["an answer", { id: 4, result: { ok: true } }, "line"],
  ])("hands %s over as the value its line reads as", (_, said, road) => {
    const engine = new CloudEngine(cloud.fixture.account(null), cloud.paths);
    const lines: unknown[] = [];
    const messages: unknown[] = [];
    engine.open({
      line: (text) => lines.push(JSON.parse(text)),
      message: (value) => messages.push(value),
      closed: () => {},
    });
    engine.emit(said);
    // Writing and reading the message as JSON gives the value both ways must agree on, with the
    // jsonrpc field added and the undefined entry gone.
    const asLine = JSON.parse(JSON.stringify({ jsonrpc: "2.0", ...said }));
    expect(road === "message" ? messages : lines).toEqual([asLine]);
    expect(road === "message" ? lines : messages).toEqual([]);
    // The object handed over must be a copy. If it were the sender's own params, a later change on
    // one side would show up on the other, which can't happen with a line.
    if (road === "message")
      expect((messages[0] as { params: unknown }).params).not.toBe(said.params);
  });
});
