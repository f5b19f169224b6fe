import { afterEach, describe, expect, it, vi } from "vitest";
import { Log } from "../records/log.ts";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import { HandsClient, type HandsClientOptions, type HandsEvent } from "./handsClient.ts";
import { FakeHandsChild, readyHelper, type SentRequest, settle } from "./testing/fakeHandsChild.ts";

type Answer = (request: SentRequest) => object | undefined;

function client(options: HandsClientOptions & { answer?: Answer } = {}) {
  const children: FakeHandsChild[] = [];
  const clock = new ManualClock();
  const hands = new HandsClient("/opt/orvo/resources/hands/OrvoHands.exe", {
    clock,
    ...options,
    spawn: (_path, _args) => {
      const child = new FakeHandsChild(options.answer ?? readyHelper);
      children.push(child);
      return child;
    },
  });
  return { hands, children, clock };
}

/** The error a promise fails with. */
async function failure(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    return error as { code: string; message: string; data?: unknown };
  }
  throw new Error("expected a failure");
}

let made: HandsClient[] = [];
afterEach(async () => {
  await Promise.all(made.map((hands) => hands.dispose().catch(() => {})));
  made = [];
});

function kept<T extends { hands: HandsClient }>(value: T): T {
  made.push(value.hands);
  return value;
}

describe("HandsClient requests", () => {
  it("starts the helper with hello as its very first line, then counts ids up", async () => {
    const { hands, children } = kept(client());
    expect(children).toHaveLength(0);
    await hands.ping();
    expect(children[0]!.lines).toEqual([
      '{"id":1,"method":"hello","params":{}}',
      '{"id":2,"method":"ping","params":{}}',
    ]);
    await hands.focus(42);
    expect(children[0]!.lines[2]).toBe('{"id":3,"method":"focus","params":{"hwnd":42}}');
    expect(hands.info).toEqual({ version: "9.1", elevated: false, monitors: [] });
  });

  it("has callers during a start wait for the same child", async () => {
    const { hands, children } = kept(client());
    await Promise.all([hands.ping(), hands.cursor(), hands.start()]);
    expect(children).toHaveLength(1);
    expect(children[0]!.requests.filter((request) => request.method === "hello")).toHaveLength(1);
  });

  it("matches replies by id in any order and reads a missing result as empty", async () => {
    const { hands, children } = kept(
      client({ answer: (r) => (r.method === "hello" ? readyHelper(r) : undefined) }),
    );
    await hands.start();
    const windows = hands.windows({ all: true });
    const apps = hands.apps();
    const ping = hands.request("ping");
    await settle();
    const child = children[0]!;
    child.say(`${JSON.stringify({ id: 4 })}\n`);
    child.reply(3, { apps: [{ appId: "notepad.exe", name: "Notepad" }] });
    child.reply(2, { windows: [{ hwnd: 7, title: "Notes" }] });
    expect(await ping).toEqual({});
    expect(await apps).toEqual([{ appId: "notepad.exe", name: "Notepad" }]);
    expect(await windows).toEqual([{ hwnd: 7, title: "Notes" }]);
  });

  it.each([
    [
      { code: "staleTree", message: "Read the tree again.", data: { treeId: "t1" } },
      "staleTree",
      "Read the tree again.",
      { treeId: "t1" },
    ],
    [{ message: "No such element." }, "internal", "No such element.", undefined],
    [{ code: 3 }, "internal", "OrvoHands failed.", undefined],
  ])("fails a request the helper refused with %j", async (error, code, message, data) => {
    const { hands, children } = kept(
      client({ answer: (r) => (r.method === "hello" ? readyHelper(r) : undefined) }),
    );
    await hands.start();
    const action = hands.uiAction({ id: "n3", treeId: "t1", action: "invoke" });
    await settle();
    children[0]!.say(`${JSON.stringify({ id: 2, error })}\n`);
    expect(await failure(action)).toMatchObject({ name: "HandsError", code, message, data });
  });

  it("logs an unreadable line and an error without an id, and carries on", async () => {
    const errors = vi.spyOn(Log, "error").mockImplementation(() => {});
    const { hands, children } = kept(client());
    await hands.start();
    children[0]!.say(`not json ${"x".repeat(300)}\n`);
    children[0]!.say(`${JSON.stringify({ error: { message: "bad line" } })}\n[1,2]\n`);
    await settle();
    expect(errors).toHaveBeenCalledWith(
      "hands",
      `Unreadable line from OrvoHands: not json ${"x".repeat(191)}`,
    );
    expect(errors).toHaveBeenCalledWith("hands", "OrvoHands: bad line");
    await expect(hands.ping()).resolves.toBeUndefined();
  });

  it("times a request out, kills the child, drops the late reply and restarts", async () => {
    const errors = vi.spyOn(Log, "error").mockImplementation(() => {});
    const { hands, children, clock } = kept(client());
    const events: HandsEvent[] = [];
    hands.onEvent((event) => events.push(event));
    await hands.start();
    const slow = hands.request("never", {}, 2_000);
    await settle();
    clock.advance(1_999);
    expect(children[0]!.killed).toBe(false);
    clock.advance(1);
    expect(await failure(slow)).toMatchObject({
      code: "timeout",
      message: "Orvo's helper didn't answer never in time.",
    });
    expect(errors).toHaveBeenCalledWith(
      "hands",
      "OrvoHands didn't answer never in 2000 ms; restarting it",
    );
    expect(children[0]!.killed).toBe(true);
    children[0]!.reply(2, { late: true });
    await settle();
    expect(events.at(-1)).toMatchObject({ event: "exit", params: { restarting: true } });
    clock.advance(500);
    await settle();
    expect(children).toHaveLength(2);
    expect(events.at(-1)).toMatchObject({ event: "ready", params: { restarts: 1 } });
  });

  it.each<[string, (hands: HandsClient) => Promise<unknown>, number]>([
    ["ping", (hands) => hands.ping(), 3_000],
    ["screenshot", (hands) => hands.screenshot(), 15_000],
    ["uiTree", (hands) => hands.uiTree({ hwnd: 1 }), 30_000],
    ["input", (hands) => hands.input({ action: "key", keys: "enter" }), 60_000],
    ["frontmost", (hands) => hands.frontmost(), 4_000],
    ["a caller's own limit", (hands) => hands.request("screenshot", {}, 700), 700],
  ])("gives %s its limit", async (_what, call, limit) => {
    vi.spyOn(Log, "error").mockImplementation(() => {});
    const silent: Answer = (r) => (r.method === "hello" ? readyHelper(r) : undefined);
    const { hands, clock } = kept(client({ timeoutMs: 4_000, answer: silent }));
    await hands.start();
    let code: string | undefined;
    call(hands).catch((error: { code: string }) => {
      code = error.code;
    });
    await settle();
    clock.advance(limit - 1);
    await settle();
    expect(code).toBeUndefined();
    clock.advance(1);
    await settle();
    expect(code).toBe("timeout");
  });

  it("hands events to every listener, even after one throws, until it is removed", async () => {
    const errors = vi.spyOn(Log, "error").mockImplementation(() => {});
    const { hands, children } = kept(client());
    await hands.start();
    const seen: string[] = [];
    hands.onEvent(() => {
      throw new Error("listener broke");
    });
    const stop = hands.onEvent((event) => seen.push(event.event));
    children[0]!.say(`${JSON.stringify({ event: "escape", id: null })}\n`);
    children[0]!.say(`${JSON.stringify({ event: "userInput", params: { kind: "mouse" } })}\n`);
    await settle();
    stop();
    children[0]!.say(`${JSON.stringify({ event: "escape" })}\n`);
    await settle();
    expect(seen).toEqual(["escape", "userInput"]);
    expect(errors).toHaveBeenCalledWith("hands", "Event listener failed: listener broke");
  });

  it("takes a line with a numeric id and an event field for a reply", async () => {
    const { hands, children } = kept(
      client({ answer: (r) => (r.method === "hello" ? readyHelper(r) : undefined) }),
    );
    await hands.start();
    const seen: string[] = [];
    hands.onEvent((event) => seen.push(event.event));
    const ping = hands.request("ping");
    await settle();
    children[0]!.say(`${JSON.stringify({ id: 2, event: "escape", result: { ok: 1 } })}\n`);
    expect(await ping).toEqual({ ok: 1 });
    expect(seen).toEqual([]);
  });

  it("keeps the last 16,384 characters the child wrote to standard error", async () => {
    const debug = vi.spyOn(Log, "debug").mockImplementation(() => {});
    const { hands, children } = kept(client());
    await hands.start();
    children[0]!.stderr.write(`  first line \n${"é".repeat(20_000)}`);
    await settle();
    expect(debug).toHaveBeenCalledWith("hands", "first line");
    expect(hands.diagnostics()).toHaveLength(16_384);
    expect(hands.diagnostics().endsWith("éé")).toBe(true);
  });
});

describe("HandsClient starts and restarts", () => {
  it("fails the start when the child exits before its greeting, and restarts nothing", async () => {
    const { hands, children, clock } = kept(client({ answer: () => undefined }));
    const start = hands.start();
    await settle();
    children[0]!.exit(3);
    expect(await failure(start)).toMatchObject({
      code: "unavailable",
      message: "Orvo's helper didn't start: Orvo's helper stopped (exit code 3). Try again.",
    });
    clock.advance(60_000);
    expect(children).toHaveLength(1);
  });

  it("says so when the helper can't be started at all", async () => {
    const hands = new HandsClient("/missing", {
      spawn: () => {
        throw new Error("spawn /missing ENOENT");
      },
    });
    made.push(hands);
    expect(await failure(hands.ping())).toMatchObject({
      code: "unavailable",
      message: "Couldn't start Orvo's helper: spawn /missing ENOENT",
    });
  });

  it("gives up a silent child after the start limit", async () => {
    const { hands, children, clock } = kept(
      client({ startTimeoutMs: 1_000, answer: () => undefined }),
    );
    const start = failure(hands.start());
    await settle();
    clock.advance(1_000);
    expect(await start).toMatchObject({
      code: "unavailable",
      message: "Orvo's helper didn't start: Orvo's helper didn't answer hello in time.",
    });
    expect(children[0]!.killed).toBe(true);
  });

  it("restarts six crashes in a minute after 500, 1,000, 2,000, 4,000 and 8,000 ms, then waits for a request", async () => {
    const errors = vi.spyOn(Log, "error").mockImplementation(() => {});
    const { hands, children, clock } = kept(client());
    await hands.start();
    const delays: number[] = [];
    for (let crash = 1; crash <= 5; crash++) {
      children.at(-1)!.exit(1);
      let waited = 0;
      while (children.length === crash) {
        clock.advance(100);
        waited += 100;
        await settle();
        if (waited > 20_000) throw new Error("no restart");
      }
      delays.push(waited);
      expect(hands.isRunning).toBe(true);
    }
    expect(delays).toEqual([500, 1_000, 2_000, 4_000, 8_000]);
    expect(hands.restarts).toBe(5);
    children.at(-1)!.exit(1);
    expect(errors).toHaveBeenLastCalledWith(
      "hands",
      "OrvoHands keeps stopping; the next request starts it again",
    );
    clock.advance(60_000);
    await settle();
    expect(children).toHaveLength(6);
    await hands.ping();
    expect(children).toHaveLength(7);
    expect(children[6]!.requests[0]!.method).toBe("hello");
  });

  it("counts only the restarts of the last minute", async () => {
    vi.spyOn(Log, "error").mockImplementation(() => {});
    const { hands, children, clock } = kept(client());
    await hands.start();
    children[0]!.exit(1);
    clock.advance(500);
    await settle();
    clock.advance(61_000);
    children[1]!.exit(1);
    clock.advance(499);
    await settle();
    expect(children).toHaveLength(2);
    clock.advance(1);
    await settle();
    expect(children).toHaveLength(3);
  });

  it("fails the requests of a child that stops, with its cause", async () => {
    vi.spyOn(Log, "error").mockImplementation(() => {});
    const { hands, children } = kept(
      client({ answer: (r) => (r.method === "hello" ? readyHelper(r) : undefined) }),
    );
    await hands.start();
    const tree = hands.uiTree({ hwnd: 7 });
    const shot = hands.screenshot();
    await settle();
    children[0]!.exit(null, "SIGKILL");
    for (const request of [tree, shot]) {
      expect(await failure(request)).toMatchObject({
        code: "crashed",
        message: "Orvo's helper stopped (signal SIGKILL). Try again.",
      });
    }
  });

  it("sends the standing watch again to every new child, until unwatched", async () => {
    vi.spyOn(Log, "error").mockImplementation(() => {});
    const { hands, children, clock } = kept(client());
    await hands.watch({ escape: true });
    children[0]!.exit(1);
    clock.advance(500);
    await settle();
    expect(children[1]!.lines.slice(0, 2)).toEqual([
      `{"id":3,"method":"hello","params":{}}`,
      `{"id":4,"method":"watch","params":{"escape":true}}`,
    ]);
    await hands.unwatch();
    expect(children[1]!.requests.at(-1)?.method).toBe("unwatch");
    children[1]!.exit(1);
    clock.advance(1_000);
    await settle();
    expect(children[2]!.requests.map((request) => request.method)).toEqual(["hello"]);
  });
});

describe("HandsClient.dispose", () => {
  it("fails pending requests, waits at most a second for the child, and refuses later ones", async () => {
    const { hands, children, clock } = client({
      answer: (r) => (r.method === "hello" ? readyHelper(r) : undefined),
    });
    await hands.start();
    children[0]!.stays = true;
    const tree = hands.uiTree({ hwnd: 1 });
    await settle();
    let done = false;
    const disposing = hands.dispose().then(() => {
      done = true;
    });
    expect(await failure(tree)).toMatchObject({
      code: "disposed",
      message: "Orvo's helper was shut down.",
    });
    await settle();
    expect(children[0]!.stdinEnded).toBe(true);
    expect(done).toBe(false);
    clock.advance(1_000);
    await disposing;
    expect(children[0]!.killed).toBe(true);
    expect(await failure(hands.ping())).toMatchObject({ code: "disposed" });
    expect(hands.dispose()).toBe(hands.dispose());
  });

  it("is done as soon as the child closes", async () => {
    const { hands, children } = client();
    await hands.start();
    children[0]!.stays = true;
    const disposing = hands.dispose();
    children[0]!.exit(0);
    await disposing;
    expect(children[0]!.killed).toBe(false);
  });
});
