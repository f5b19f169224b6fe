/*
 * Runs the window's bridge against a real `PageServer` over real sockets and checks both
 * directions: requests with their answers, and pushes, commands and events. Most tests set stub
 * handlers first, then open a page and wait for the server's `BridgePage`, so that they can act on
 * both ends. Frames to a page keep their order, and several tests rest on that by using a later
 * answer as proof that an earlier frame has arrived. The last tests close the connection from
 * either side and check that the page is destroyed once and its requests are rejected.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { stringify } from "devalue";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { BridgeSocket, bridgeSocketUrl } from "../bridges/bridgeSocket.ts";
import { makeMainBridge, type OrvoBridge } from "../bridges/mainWindow.ts";
import { BridgeCodec } from "../common/window/bridgeCodec.ts";
import type { MainFrame } from "../common/window/bridgeFrame.ts";
import type { BridgeHandlers } from "./bridgeHandlers.ts";
import type { BridgePage } from "./bridgePage.ts";
import { PageServer } from "./pageServer.ts";

let folder: string;
let server: PageServer;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), "orvo-bridge-"));
  // No handlers are set here, so a test that sets none sees the server as it is during start-up.
  server = await PageServer.start({ pages: folder });
});

afterEach(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

function socketUrl(windowKey?: string): string {
  const page = new URL(server.url(undefined, windowKey));
  return bridgeSocketUrl(page);
}

function openSocket(windowKey?: string): WebSocket {
  // A browser sends the origin by itself; `ws` sends one only when told to.
  return new WebSocket(socketUrl(windowKey), { headers: { origin: server.origin } });
}

/**
 * Gives back every layer of one page: `raw` to close the connection, `socket` for commands and
 * events, `bridge` for what the window's own code calls.
 */
function pageBridge(windowKey?: string): {
  bridge: OrvoBridge;
  socket: BridgeSocket;
  raw: WebSocket;
} {
  const raw = openSocket(windowKey);
  const socket = new BridgeSocket(raw);
  return { bridge: makeMainBridge(socket), socket, raw };
}

/**
 * Call it before opening the socket, so the page can't arrive unheard. It takes one page and then
 * stops listening.
 */
function nextPage(): Promise<BridgePage> {
  return new Promise((resolve) => {
    const stop = server.bridge.onPage((page) => {
      stop();
      resolve(page);
    });
  });
}

/**
 * `call` answers with what it was given, so a test can see what reached the main process. The
 * overrides are spread last and win over the defaults.
 */
function stubHandlers(overrides: Partial<BridgeHandlers> = {}): BridgeHandlers {
  return {
    gate: () => undefined,
    snapshot: () => ({ version: 0, state: {} }),
    call: (_page, name, args) => ({ name, args }),
    signIn: () => undefined,
    retryCodex: () => undefined,
    runSelfTest: () => undefined,
    copyText: () => undefined,
    showReport: () => undefined,
    ...overrides,
  };
}

/** The first `count` frames the main process sends to a raw socket, decoded. */
function framesOf(raw: WebSocket, count: number): Promise<MainFrame[]> {
  const frames: MainFrame[] = [];
  return new Promise((resolve) => {
    raw.on("message", (data) => {
      const frame = BridgeCodec.decodeMain(String(data));
      if (frame) frames.push(frame);
      if (frames.length === count) resolve(frames);
    });
  });
}

/** Collects what a listener gets until it has `count` items. */
function collector<T>(count: number): { add(item: T): void; all: Promise<T[]> } {
  const items: T[] = [];
  let done: (items: T[]) => void = () => undefined;
  // The promise's function runs at once, so `done` is the real resolver before `add` can be
  // called.
  const all = new Promise<T[]>((resolve) => (done = resolve));
  return {
    add(item) {
      items.push(item);
      if (items.length === count) done(items);
    },
    all,
  };
}

/**
 * Can't wait in vain: on a page already destroyed the listener runs at once.
 */
function destroyedOf(page: BridgePage): Promise<void> {
  return new Promise((resolve) => page.onDestroyed(resolve));
}

function opened(raw: WebSocket): Promise<void> {
  return new Promise((resolve) => raw.once("open", () => resolve()));
}

describe("page bridge", () => {
  it("answers a snapshot with its dates intact and a call with its result", async () => {
    const when = new Date("2024-03-05T09:05:00Z");
    server.bridge.setHandlers(
      stubHandlers({
        snapshot: () => ({ version: 3, state: { launchedAt: when } }),
        call: async (page, name, args) => ({ page: page.id, name, args }),
      }),
    );
    const { bridge } = pageBridge();
    const snapshot = await bridge.snapshot();
    expect(snapshot.version).toBe(3);
    expect(snapshot.state.launchedAt).toEqual(when);
    // An equal date isn't enough on its own; the window must get a real `Date`, not its text.
    expect(snapshot.state.launchedAt).toBeInstanceOf(Date);
    // biome-ignore lint/suspicious/noSparseArray: holes must survive the trip
    const sparse = [, "b"];
    const answer = (await bridge.call("send", [sparse])) as { args: unknown[][] };
    expect(answer).toMatchObject({ page: 1, name: "send" });
    expect(answer.args[0]).toHaveLength(2);
    // Index 0 has to be missing. An array with `undefined` there would also have length 2, but `0
    // in` it would be true.
    expect(0 in (answer.args[0] ?? [])).toBe(false);
  });

  it("rejects a call with the main method's own error text", async () => {
    server.bridge.setHandlers(
      stubHandlers({
        call: async () => {
          // The message holds both kinds of quotes, which have to arrive unchanged.
          throw new Error('Orvo: "stop" isn\'t exposed to the window');
        },
      }),
    );
    const { bridge } = pageBridge();
    await expect(bridge.call("stop")).rejects.toThrow('Orvo: "stop" isn\'t exposed to the window');
  });

  it.each([
    ["snapshot", (b: OrvoBridge) => b.snapshot(), "snapshot"],
    ["signIn", (b: OrvoBridge) => b.signIn(), "accountStartWeb"],
    ["retryCodex", (b: OrvoBridge) => b.retryCodex(), "restartCodex"],
    ["runSelfTest", (b: OrvoBridge) => b.runSelfTest(), "runSelfTest"],
    ["copyText", (b: OrvoBridge) => b.copyText("hi"), "copyText"],
    ["showReport", (b: OrvoBridge) => b.showReport(), "showReport"],
  ])("puts %s through the account gate as %s", async (_name, ask, gateName) => {
    // The gate's name for a request can differ from the bridge's method: `signIn` is gated as
    // `accountStartWeb`. The throw has to reach the page as its rejection.
    const gate = vi.fn(() => {
      throw new Error("Sign in to Orvo to continue.");
    });
    // One mock stands for every gated handler, so a single check shows that none of them ran after
    // the refusal.
    const action = vi.fn();
    server.bridge.setHandlers(
      stubHandlers({
        gate,
        snapshot: action,
        signIn: action,
        retryCodex: action,
        runSelfTest: action,
        copyText: action,
        showReport: action,
      }),
    );
    const { bridge } = pageBridge();
    await expect(ask(bridge)).rejects.toThrow("Sign in to Orvo to continue.");
    expect(gate).toHaveBeenCalledWith(gateName, expect.any(Array));
    expect(action).not.toHaveBeenCalled();
  });

  it("writes the text form of whatever copyText is given", async () => {
    const copied: string[] = [];
    server.bridge.setHandlers(stubHandlers({ copyText: (_page, text) => void copied.push(text) }));
    const { bridge } = pageBridge();
    // A number gets past the window's side, so the main process has to turn it into text before
    // the handler sees it.
    await bridge.copyText(42);
    expect(copied).toEqual(["42"]);
  });

  it("tells a page that asks before start-up has wired the handlers in", async () => {
    const { bridge } = pageBridge();
    await expect(bridge.snapshot()).rejects.toThrow("Orvo is still starting.");
  });

  it("refuses frames it can't read or whose request it doesn't know, and keeps serving", async () => {
    server.bridge.setHandlers(stubHandlers());
    const raw = openSocket();
    // Each of the five messages below draws exactly one frame in return.
    const frames = framesOf(raw, 5);
    // `ws` throws on a send before the connection is open.
    await opened(raw);
    raw.send("{not devalue");
    raw.send(Buffer.from([1, 2, 3]), { binary: true });
    // The frame can be read and has an id, so the refusal goes to that request as a rejection.
    raw.send(stringify({ kind: "request", id: 5, name: "process:exit", args: [] }));
    // An event has no id to answer to, so it gets a refusal that belongs to no request.
    raw.send(stringify({ kind: "event", channel: "nobody:listens", message: 1 }));
    // A good request last shows that the four bad ones didn't close the connection.
    raw.send(stringify({ kind: "request", id: 6, name: "state:snapshot", args: [] }));
    expect(await frames).toEqual([
      { kind: "refusal", message: "The bridge couldn't read that message." },
      { kind: "refusal", message: "The bridge couldn't read that message." },
      { kind: "rejection", id: 5, message: 'The bridge has no request "process:exit".' },
      { kind: "refusal", message: 'Nothing in Orvo listens on "nobody:listens".' },
      { kind: "answer", id: 6, value: { version: 0, state: {} } },
    ]);
  });

  it("rejects an answer that can't travel instead of breaking the page's channel", async () => {
    // An instance of a class of its own can't be encoded. `BridgePage.send` catches that and sends
    // a rejection with the same id, so the call still settles.
    class Engine {}
    server.bridge.setHandlers(stubHandlers({ call: () => new Engine() }));
    const { bridge } = pageBridge();
    await expect(bridge.call("engine")).rejects.toThrow(
      "The answer holds something that can't be sent to the window.",
    );
    // The same page asks again, which shows that the failed answer left its channel working.
    await expect(bridge.snapshot()).resolves.toEqual({ version: 0, state: {} });
  });

  it("gives each page its own id and delivers pushes to it in the order they were made", async () => {
    server.bridge.setHandlers(stubHandlers());
    const firstPage = nextPage();
    const one = pageBridge("main");
    // The first page is awaited before the second is opened, or which of them gets id 1 would be
    // left to chance.
    const pageOne = await firstPage;
    const secondPage = nextPage();
    const two = pageBridge("settings");
    const pageTwo = await secondPage;
    expect([pageOne.id, pageTwo.id]).toEqual([1, 2]);
    expect([pageOne.windowKey, pageTwo.windowKey]).toEqual(["main", "settings"]);
    const seenOne = collector<number>(40);
    const seenTwo = collector<number>(40);
    one.bridge.onPatch((message) => seenOne.add(message.version));
    two.bridge.onPatch((message) => seenTwo.add(message.version));
    for (let version = 1; version <= 40; version++) {
      // One broadcast goes to both pages, so each collector should see all 40 versions.
      server.bridge.broadcast("state:patch", { version, patches: [] });
    }
    const inOrder = Array.from({ length: 40 }, (_, i) => i + 1);
    // Comparing whole lists catches a lost, repeated or swapped patch alike.
    expect(await seenOne.all).toEqual(inOrder);
    expect(await seenTwo.all).toEqual(inOrder);
  });

  it("pushes the pointer to a listener, which a page can remove", async () => {
    server.bridge.setHandlers(stubHandlers());
    const pageMade = nextPage();
    const { bridge } = pageBridge();
    const page = await pageMade;
    const points: unknown[] = [];
    const first = collector<unknown>(1);
    const remove = bridge.onPointer((point) => {
      points.push(point);
      first.add(point);
    });
    page.push("pointer", { x: 3, y: 4 });
    // The first push has to arrive before the listener is removed, or `points` could be empty for
    // the wrong reason.
    await first.all;
    remove();
    page.push("pointer", { x: 5, y: 6 });
    // The snapshot's answer comes after the second push on the same ordered channel.
    await bridge.snapshot();
    expect(points).toEqual([{ x: 3, y: 4 }]);
  });

  it("carries a background window's commands to it and its events back with its page", async () => {
    server.bridge.setHandlers(stubHandlers());
    const events = collector<[string | undefined, unknown]>(1);
    // The handler is given the page along with the message, so the main process knows which window
    // an event came from.
    server.bridge.onEvent("orvo:voice-io:event", (page, message) => {
      events.add([page.windowKey, message]);
    });
    const pageMade = nextPage();
    const { socket } = pageBridge("voice");
    const page = await pageMade;
    socket.onCommand("orvo:voice-io:command", (message) => {
      // Sends back what it heard, so one round trip covers the command's way out and the event's
      // way in.
      socket.sendEvent("orvo:voice-io:event", { heard: message });
    });
    page.command("orvo:voice-io:command", { play: new Uint8Array([1, 2]) });
    // The bytes have crossed twice and must still be a `Uint8Array`, not a plain object with
    // numbered keys.
    expect(await events.all).toEqual([["voice", { heard: { play: new Uint8Array([1, 2]) } }]]);
  });

  it("fires a page's destroyed event once when its socket closes, and forgets the page", async () => {
    server.bridge.setHandlers(stubHandlers());
    const pageMade = nextPage();
    const { raw } = pageBridge();
    const page = await pageMade;
    await opened(raw);
    const destroyed = vi.fn();
    page.onDestroyed(destroyed);
    // Added after the mock, and listeners run in the order they were added, so the mock has been
    // called by the time this resolves.
    const gone = destroyedOf(page);
    raw.close();
    await gone;
    // A second call returns at once, since the page is already destroyed, and must not run the
    // listeners again.
    page.markDestroyed();
    expect(destroyed).toHaveBeenCalledTimes(1);
    expect(server.bridge.pages()).toEqual([]);
    const late = vi.fn();
    // Cleanup added after the page has gone runs on the spot, so it isn't lost.
    page.onDestroyed(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("rejects a page's pending and later requests once its socket is gone, without reconnecting", async () => {
    // Holds the resolver of the call's promise, so the test decides when the main process answers.
    const started = collector<() => void>(1);
    server.bridge.setHandlers(
      stubHandlers({ call: () => new Promise<void>((resolve) => started.add(resolve)) }),
    );
    const pageMade = nextPage();
    const { bridge } = pageBridge();
    const page = await pageMade;
    const gone = destroyedOf(page);
    const pending = bridge.call("slow");
    // Having the resolver proves that the request reached the main process, so it is truly pending
    // when the page closes.
    const [release] = await started.all;
    // Closes with the code for a deliberate end, after which the window doesn't try to come back.
    page.close();
    await expect(pending).rejects.toThrow("The window lost its connection to Orvo.");
    await expect(bridge.snapshot()).rejects.toThrow("The window lost its connection to Orvo.");
    await gone;
    // The answer now comes for a page already destroyed; `sendEncoded` drops it, and the page must
    // not reappear.
    release?.();
    expect(server.bridge.pages()).toEqual([]);
  });

  it("closes every page when the server stops, each destroyed once", async () => {
    server.bridge.setHandlers(stubHandlers());
    const pageMade = nextPage();
    pageBridge();
    const page = await pageMade;
    const destroyed = vi.fn();
    page.onDestroyed(destroyed);
    const gone = destroyedOf(page);
    // `afterEach` closes the server again after this, so closing twice has to work.
    await server.close();
    await gone;
    expect(destroyed).toHaveBeenCalledTimes(1);
  });
});
