/*
 * Drives the built-in tools mostly through whole turns: a scripted model asks for a tool, the
 * engine runs it, and the tests look at the result in the next model request and at the
 * notifications the peer received. One bench, with its account and workspace, is shared by nearly
 * all tests, while the peer and the id counter are new for each. The timeout and changed-account
 * tests call the tools directly instead, and the sign-out test starts a bench of its own.
 */
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../records/log.ts";
import type { CloudFetch } from "../../services/cloud/cloudRequest.ts";
import { ManualClock } from "../../services/platform/testing/manualClock.ts";
import type { PageGetter, PageResponse } from "../../tools/pageGetter.ts";
import { PageReadError } from "../../tools/pageReadError.ts";
import type { BuiltInCall } from "../cloudBuiltIns.ts";
import type { CloudThread, CloudTurn } from "../cloudThread.ts";
import { CloudBench, LinePeer, waitUntil } from "../testing/cloudEngineFixture.ts";
import { EngineBuiltIns } from "./engineBuiltIns.ts";

type Envelope = Record<string, unknown>;

let cloud: CloudBench;
let peer: LinePeer;
let ids = 0;
const pageHtml =
  "<html><head><title>Tide tables</title></head><body><p>High tide at 6:12.</p></body></html>";

/** A getter that answers one page from memory at a public address; nothing leaves the test. */
const pages: PageGetter = {
  // The address has to be a public one, because the page getter's contract is to work with tested
  // public addresses.
  resolve: async () => ["93.184.215.14"],
  get: async (): Promise<PageResponse> => ({
    status: 200,
    headers: { get: (name) => (name.toLowerCase() === "content-type" ? "text/html" : null) },
    body: (async function* () {
      // The body is a generator that can be read once, so each `get` makes a new one.
      yield new TextEncoder().encode(pageHtml);
    })(),
    close: () => {},
  }),
};

function builtIns(fetch: CloudFetch = (url, init) => globalThis.fetch(url, init)) {
  return new EngineBuiltIns({
    account: cloud.account,
    fetch,
    workspace: cloud.paths.workspace,
    pages,
    // Counted ids let a test name the ids it expects, such as q-1 for the first question.
    uuid: () => `q-${++ids}`,
  });
}

beforeAll(async () => {
  vi.spyOn(Log, "info").mockImplementation(() => {});
  vi.spyOn(Log, "error").mockImplementation(() => {});
  // Files written by one test stay in this workspace for the later ones, so tests that write use
  // names of their own.
  cloud = await CloudBench.start();
  mkdirSync(cloud.paths.workspace, { recursive: true });
});
afterAll(() => cloud.stop());
beforeEach(() => {
  ids = 0;
  // A new peer starts without notifications, so `items` sees the current test's alone. A test that
  // needs another fetch replaces it with its own.
  peer = new LinePeer(cloud.engine({ builtIns: builtIns() }));
});

const text = (t: string) => ({ type: "text" as const, text: t });
const call = (name: string, input: Envelope, id = "call-1") => ({
  type: "tool_use" as const,
  id,
  name,
  input,
});

/** The model calls one tool, then answers; gives the tool result the second call carried. */
async function toolRound(name: string, input: Envelope): Promise<Envelope> {
  // The first reply is tied to call 1 and asks for the tool; the second answers the request that
  // carries the tool's result.
  cloud.script([
    { when: { call: 1 }, reply: { blocks: [call(name, input)], stopReason: "tool_use" } },
    { reply: { blocks: [text("Done.")] } },
  ]);
  const thread = await peer.startThread();
  const turn = await peer.startTurn(thread, "go");
  const end = await peer.ended(turn);
  // A tool's error doesn't fail the turn: it goes back to the model as a result with `is_error`,
  // so the turn must complete in both cases.
  expect(end.status).toBe("completed");
  const second = cloud.requests[1] as { messages: { role: string; content: Envelope[] }[] };
  // The tool result is looked for in the last message of the second request, where the engine puts
  // it after the model's call.
  const result = second.messages.at(-1)?.content.find((block) => block.type === "tool_result");
  if (result === undefined) throw new Error("The second model call carried no tool result.");
  return result;
}

function resultText(result: Envelope): string {
  return ((result.content as Envelope[])[0] as { text: string }).text;
}

function items(method: string): Envelope[] {
  return peer.notifications(method).map((m) => (m.params as Envelope).item as Envelope);
}

describe("the tool list", () => {
  it("offers all eight to an ordinary lane's thread, after the thread's own", async () => {
    cloud.script([{ reply: { blocks: [text("Hi")] } }]);
    const thread = await peer.startThread();
    await peer.ended(await peer.startTurn(thread, "hello"));
    const tools = (cloud.requests[0] as { tools: { name: string }[] }).tools.map((t) => t.name);
    // The comparison is exact, so it fixes the order as well as the names: the model reads this
    // list as given, and the file tools come last.
    expect(tools).toEqual([
      "web_search",
      "web_fetch",
      "request_user_input_async",
      "list_files",
      "read_file",
      "write_file",
      "edit_file",
      "view_image",
    ]);
  });
});

describe("web_search", () => {
  it("searches through the service and hands the results to the next model call", async () => {
    const result = await toolRound("web_search", { query: "tide tables", count: 50 });
    expect(result.is_error).toBe(false);
    const results = JSON.parse(resultText(result)) as Envelope[];
    // The call asked for 50 results, so 10 shows the upper bound at work.
    expect(results).toHaveLength(10);
    expect(results[0]).toMatchObject({
      title: "Fixed result 1 for “tide tables”",
      site: "example.com",
    });
    const started = items("item/started").filter((item) => item.type === "webSearch");
    expect(started).toEqual([{ id: "call-1", type: "webSearch", query: "tide tables" }]);
    const completed = items("item/completed").find((item) => item.type === "webSearch");
    // The completed item carries just the site of each result, under the name `domain`, while the
    // model gets the whole entries.
    expect(completed?.results).toEqual(results.map((entry) => ({ domain: entry.site })));
  });

  // The first two rows fall back to the default of 8. A number below one is instead raised to the
  // least allowed, so -4 asks for 1.
  it.each([
    ["a count that is not a number", "x", 8],
    ["no count", undefined, 8],
    ["a count below one", -4, 1],
  ])("asks for the right number with %s", async (_case, count, asked) => {
    const result = await toolRound("web_search", { query: "tides", count });
    expect(JSON.parse(resultText(result))).toHaveLength(asked);
  });

  it("sends the call's own arguments and the bearer token, with redirects refused", async () => {
    const sent: { url: string; init: RequestInit }[] = [];
    // Replaces the peer made before the test with one whose fetch records each request and then
    // really sends it, so the service still answers.
    peer = new LinePeer(
      cloud.engine({
        builtIns: builtIns((url, init) => {
          sent.push({ url, init });
          return globalThis.fetch(url, init);
        }),
      }),
    );
    await toolRound("web_search", { query: "tides", site: "example.org", recency: "week" });
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe(`${cloud.account.baseURL}/v1/search`);
    // The body is compared as a string, so the order of its keys counts too. The count of 8 is
    // there although the call gave none.
    expect(sent[0]?.init).toMatchObject({
      method: "POST",
      redirect: "error",
      headers: {
        Authorization: `Bearer ${cloud.account.token}`,
        "Content-Type": "application/json",
      },
      body: JSON.stringify({ query: "tides", site: "example.org", recency: "week", count: 8 }),
    });
  });

  it("gives the service's refusal as the tool's error", async () => {
    // One character more than 2000 makes the service refuse the query, and its message must reach
    // the model. No completed item may follow, since no results came.
    const result = await toolRound("web_search", { query: "x".repeat(2001) });
    expect(result.is_error).toBe(true);
    expect(resultText(result)).toMatch(/query/);
    expect(items("item/completed").some((item) => item.type === "webSearch")).toBe(false);
  });

  it("refuses an empty query before asking the service", async () => {
    const result = await toolRound("web_search", { query: "" });
    expect(result).toMatchObject({ is_error: true, content: [text("A search needs a query.")] });
    // Without a started item the chat shows no search at all, unlike a search that the service
    // refuses.
    expect(items("item/started").some((item) => item.type === "webSearch")).toBe(false);
  });
});

describe("web_fetch", () => {
  it("reads the page through the public web reader", async () => {
    const result = await toolRound("web_fetch", { url: "https://tides.example/today" });
    expect(result.is_error).toBe(false);
    expect(resultText(result)).toContain("High tide at 6:12.");
  });

  it("gives the reader's own failure for an address it can't read", async () => {
    const result = await toolRound("web_fetch", { url: "not an address" });
    // The expected text is taken from the same error factory the reader uses, so rewording the
    // message doesn't break the test.
    expect(result).toMatchObject({
      is_error: true,
      content: [text(PageReadError.notUrl().message)],
    });
  });
});

describe("request_user_input_async", () => {
  it("asks the application and hands the answers on in the protocol's form", async () => {
    const asked: Envelope[] = [];
    // Plays the application: it records what was asked and answers by the ids in the request. The
    // number 7 and the entry under `stray` are there to be dropped.
    peer.toolAnswer = (params) => {
      asked.push(params);
      const [first, second] = params.questions as { id: string }[];
      return {
        answers: {
          [first?.id ?? ""]: { answers: ["Blue", 7] },
          [second?.id ?? ""]: { answers: [] },
          stray: { answers: ["ignored"] },
        },
      };
    };
    // Two of the four entries survive. The second is titled by its `question` field, the third has
    // neither title nor question, and the last is not an object. The option 3 is dropped because
    // it is not a string.
    const result = await toolRound("request_user_input_async", {
      questions: [
        { title: "Which colour?", options: ["Blue", "Green", 3] },
        { question: "Anything else?" },
        { options: ["no title"] },
        "not a question",
      ],
    });
    const thread = (peer.notifications("turn/started")[0]?.params as Envelope | undefined)
      ?.threadId;
    // The ids run q-1, q-2 because an id is drawn only for an entry that is kept.
    expect(asked).toEqual([
      {
        threadId: thread,
        turnId: expect.any(String),
        itemId: "call-1",
        questions: [
          {
            id: "q-1",
            header: "Which colour?",
            question: "Which colour?",
            isOther: true,
            options: [
              { label: "Blue", description: "" },
              { label: "Green", description: "" },
            ],
          },
          {
            id: "q-2",
            header: "Anything else?",
            question: "Anything else?",
            isOther: true,
            options: [],
          },
        ],
      },
    ]);
    // A question answered with nothing keeps its entry with an empty list, so the model can tell
    // it was asked.
    expect(JSON.parse(resultText(result))).toEqual({
      answers: { "q-1": { answers: ["Blue"] }, "q-2": { answers: [] } },
    });
  });

  it("refuses questions that all lack a title", async () => {
    // A title that is a number counts as no title, so neither entry is left and the tool throws
    // before asking.
    const result = await toolRound("request_user_input_async", {
      questions: [{ options: ["a"] }, { title: 4 }],
    });
    expect(result).toMatchObject({ is_error: true, content: [text("A question needs a title.")] });
  });
});

describe("the workspace file tools in a turn", () => {
  it("reports a write as a file change and saves the file", async () => {
    const result = await toolRound("write_file", { path: "notes/today.md", content: "# Today" });
    // `join` puts in the platform's own separator, as the saved path does. The change item below
    // keeps the path as the call spelled it, with a forward slash.
    expect(resultText(result)).toBe(join("Saved notes", "today.md"));
    expect(readFileSync(join(cloud.paths.workspace, "notes", "today.md"), "utf8")).toBe("# Today");
    const change = {
      type: "fileChange",
      id: "call-1",
      changes: [{ path: "notes/today.md", kind: { type: "update" } }],
    };
    expect(items("item/started")).toContainEqual({ ...change, status: "inProgress" });
    expect(items("item/completed")).toContainEqual({ ...change, status: "completed" });
  });

  it("leaves a failed edit started only, and gives its error to the model", async () => {
    const result = await toolRound("edit_file", {
      path: "../outside.md",
      old_string: "a",
      new_string: "b",
    });
    // The path is refused before the file is looked at, so it doesn't matter whether ../outside.md
    // exists.
    expect(result).toMatchObject({
      is_error: true,
      content: [text("Choose a file in this workspace.")],
    });
    // The started notice goes out before the tool runs and the completed one only after it
    // succeeds, so a failure leaves exactly one started item.
    expect(items("item/started").filter((item) => item.type === "fileChange")).toHaveLength(1);
    expect(items("item/completed").some((item) => item.type === "fileChange")).toBe(false);
  });

  it("reads back what the bot wrote", async () => {
    await toolRound("write_file", { path: "a.txt", content: "one\ntwo" });
    // Offsets count from 1, so 2 starts at the second line of "one\ntwo".
    const result = await toolRound("read_file", { path: "a.txt", offset: 2 });
    expect(resultText(result)).toBe("two");
  });
});

/** A fetch that never answers, until its signal stops it. */
function silentFetch(calls: RequestInit[]): CloudFetch {
  return (_url, init) => {
    calls.push(init);
    return new Promise((_resolve, reject) => {
      // The abort is the only way this promise settles, and it rejects with the signal's own
      // reason, so the caller sees why it was stopped.
      init.signal?.addEventListener("abort", () => reject(init.signal?.reason), { once: true });
    });
  };
}

/**
 * The default token is read at each call, after the bench has started. Thread and turn hold an id
 * and nothing else, so a tool reading more of them would find undefined.
 */
function callOf(name: string, args: Envelope, token = cloud.account.token ?? ""): BuiltInCall {
  return {
    id: "call-9",
    name,
    args,
    thread: { id: "thread-9" } as CloudThread,
    turn: { id: "turn-9" } as CloudTurn,
    token,
    signal: new AbortController().signal,
    notify: () => {},
    ask: async () => ({}),
  };
}

describe("waiting on the outside", () => {
  it("gives up a search after 30 seconds", async () => {
    const clock = new ManualClock();
    const calls: RequestInit[] = [];
    const tools = new EngineBuiltIns({
      account: cloud.account,
      fetch: silentFetch(calls),
      workspace: cloud.paths.workspace,
      pages,
      timers: clock,
    });
    const search = tools.run(callOf("web_search", { query: "tides" }));
    // The clock may move only once the request is out; otherwise the time would pass before the
    // search had begun to wait.
    await waitUntil(() => calls.length === 1);
    // 29,999 ms must leave the request running, and one more makes the full 30,000 that stops it.
    clock.advance(29_999);
    expect(calls[0]?.signal?.aborted).toBe(false);
    clock.advance(1);
    await expect(search).rejects.toThrow("Orvo's search didn't answer within 30 seconds.");
  });

  it("stops a search when the turn is interrupted, and ends the turn as interrupted", async () => {
    const calls: RequestInit[] = [];
    peer = new LinePeer(cloud.engine({ builtIns: builtIns(silentFetch(calls)) }));
    cloud.script([
      { when: { call: 1 }, reply: { blocks: [call("web_search", { query: "tides" })] } },
      { reply: { blocks: [text("Done.")] } },
    ]);
    const thread = await peer.startThread();
    const turn = await peer.startTurn(thread, "go");
    // Interrupting before the fetch has started would test a turn without a running search.
    await waitUntil(() => calls.length === 1);
    await peer.result("turn/interrupt", { threadId: thread, turnId: turn });
    expect((await peer.ended(turn)).status).toBe("interrupted");
    expect(calls[0]?.signal?.aborted).toBe(true);
    // The second scripted reply stays unused: an interrupted turn must not go back to the model
    // with a tool result.
    expect(cloud.requests).toHaveLength(1);
  });

  // The call carries the token "old" while the account holds another, which is how the tool sees
  // that the account changed since the call was made.
  it("refuses a page read when the account changed meanwhile", async () => {
    const tools = builtIns();
    await expect(
      tools.run(callOf("web_fetch", { url: "https://tides.example/" }, "old")),
    ).rejects.toThrow("The Orvo account changed.");
  });
});

describe("a refused sign-in", () => {
  it("fails the whole turn and signs the account out when the search answers 401", async () => {
    // The refusal signs the account out, which would break later tests if it were the shared one.
    const own = await CloudBench.start();
    try {
      const refusing: CloudFetch = async () =>
        new Response(
          JSON.stringify({ error: { type: "unauthorized", message: "Sign in again." } }),
          {
            status: 401,
          },
        );
      const tools = new EngineBuiltIns({
        account: own.account,
        fetch: refusing,
        workspace: own.paths.workspace,
        pages,
      });
      const line = new LinePeer(own.engine({ builtIns: tools }));
      own.script([
        { when: { call: 1 }, reply: { blocks: [call("web_search", { query: "tides" })] } },
        { reply: { blocks: [text("Done.")] } },
      ]);
      const thread = await line.startThread();
      const end = await line.ended(await line.startTurn(thread, "go"));
      expect(end).toMatchObject({ status: "failed", error: { message: "Sign in again." } });
      expect(own.account.active).toBe(false);
      // A 401 ends the turn itself rather than becoming a tool error, so the model isn't called
      // again.
      expect(own.requests).toHaveLength(1);
    } finally {
      await own.stop();
    }
  });
});
