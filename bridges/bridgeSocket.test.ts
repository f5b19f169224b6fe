/*
 * Drives a BridgeSocket through opens, drops and reopens with no network and no real clock. The
 * reopening helper gives it a fake socket and hand-run timers, and each reopen adds another fake
 * to the sockets list, so last() is the newest one while a reference kept from earlier is a
 * replaced one. Tests usually open a fake, drop it with a close code, run the waiting timer and
 * open the next, then check the frames sent, the requests settled and the timers left.
 */
import { describe, expect, it } from "vitest";
import { BridgeCodec } from "../common/window/bridgeCodec.ts";
import { bridgeSocketPath, type PageFrame } from "../common/window/bridgeFrame.ts";
import { BridgeSocket, bridgeSocketUrl, newPageKey, type ReopenTimers } from "./bridgeSocket.ts";

type Listener = (event?: unknown) => void;

/** A socket the test opens, feeds and closes by hand. */
class FakeSocket {
  /**
   * The numbers are WebSocket's own: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  readonly sent: PageFrame[] = [];
  closedByPage = false;
  private readonly listeners = new Map<string, Listener[]>();

  send(data: string): void {
    const reading = BridgeCodec.decodePage(data);
    // A frame the page codec can't read is left out, so it shows up in a test as a missing frame.
    if ("frame" in reading) this.sent.push(reading.frame);
  }

  /**
   * Only records the call and fires no close event, so what a test sees after socket.close() is
   * the bridge socket's own doing.
   */
  close(): void {
    this.closedByPage = true;
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  open(): void {
    this.readyState = 1;
    this.fire("open");
  }

  answer(frame: unknown): void {
    this.fire("message", { data: BridgeCodec.encode(frame as never) });
  }

  drop(code: number): void {
    // The state changes before the event fires, so a close listener already reads the socket as
    // closed.
    this.readyState = 3;
    this.fire("close", { code });
  }

  private fire(type: string, event?: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

/**
 * Nothing here runs by itself, and running an entry doesn't remove it: a test shifts the entry out
 * and then runs it, so that waiting holds only timers still due.
 */
function manualTimers(): ReopenTimers & { waiting: { run(): void; milliseconds: number }[] } {
  const waiting: { run(): void; milliseconds: number }[] = [];
  return {
    waiting,
    setTimeout(run, milliseconds) {
      const entry = { run, milliseconds };
      waiting.push(entry);
      return entry;
    },
    clearTimeout(handle) {
      const index = waiting.indexOf(handle as (typeof waiting)[number]);
      // A handle already shifted out gives -1, and splicing at -1 would remove the last waiting
      // timer instead.
      if (index >= 0) waiting.splice(index, 1);
    },
  };
}

function reopening() {
  const sockets = [new FakeSocket()];
  const timers = manualTimers();
  const socket = new BridgeSocket(sockets[0] as never, {
    reopen: () => {
      const next = new FakeSocket();
      sockets.push(next);
      return next as never;
    },
    timers,
  });
  // last is a function because the newest socket changes with each reopen, even after a test has
  // destructured it.
  return { sockets, timers, socket, last: () => sockets.at(-1) as FakeSocket };
}

describe("bridge socket address", () => {
  it("carries the window and the page key", () => {
    const location = {
      protocol: "http:",
      host: "127.0.0.1:4000",
      pathname: "/secret/",
      search: "?window=main",
    };
    const key = "k".repeat(32);
    expect(bridgeSocketUrl(location, key)).toBe(
      `ws://127.0.0.1:4000/secret/${bridgeSocketPath}?window=main&page=${key}`,
    );
    expect(newPageKey()).toMatch(/^[0-9a-f]{32}$/);
    expect(newPageKey()).not.toBe(newPageKey());
  });
});

describe("a bridge socket that can reopen", () => {
  it("reopens after an unexpected close, backing off from 100 ms and doubling to 4 s", () => {
    const { timers, last } = reopening();
    last().open();
    const delays: number[] = [];
    // None of the reopened sockets opens before its drop, so the delay keeps growing: 3200 would
    // double to 6400 but is held at 4000. A drop that set no timer would record -1.
    for (let n = 0; n < 8; n++) {
      last().drop(1006);
      delays.push(timers.waiting[0]?.milliseconds ?? -1);
      timers.waiting.shift()?.run();
    }
    expect(delays).toEqual([100, 200, 400, 800, 1600, 3200, 4000, 4000]);
    last().open();
    // The open just before resets the backoff, so the next wait is 100 again. The 4000 here is a
    // close code, not a delay.
    last().drop(4000);
    expect(timers.waiting.map((timer) => timer.milliseconds)).toEqual([100]);
  });

  it("fails requests in flight with a sentence, keeps its listeners and tells of the reconnect", async () => {
    const { sockets, timers, socket, last } = reopening();
    const patches: unknown[] = [];
    socket.onPush("state:patch", (message) => patches.push(message));
    let reconnects = 0;
    socket.onReconnect(() => {
      reconnects += 1;
    });
    last().open();
    const inFlight = socket.request("call", ["slow", []]);
    last().drop(1006);
    await expect(inFlight).rejects.toThrow("The connection to Orvo was interrupted. Try again.");
    // Asked between two sockets, this request neither fails nor goes out yet; it waits for the
    // next socket to open.
    const meanwhile = socket.request("state:snapshot");
    timers.waiting.shift()?.run();
    expect(sockets).toHaveLength(2);
    // Creating the new socket isn't a reconnect; only its opening counts.
    expect(reconnects).toBe(0);
    last().open();
    expect(reconnects).toBe(1);
    // Only request 2 is sent. Request 1 already failed at the drop and isn't repeated on the new
    // socket.
    expect(last().sent).toEqual([{ kind: "request", id: 2, name: "state:snapshot", args: [] }]);
    last().answer({ kind: "answer", id: 2, value: { version: 4, state: {} } });
    await expect(meanwhile).resolves.toEqual({ version: 4, state: {} });
    last().answer({ kind: "push", name: "state:patch", message: { version: 5, patches: [] } });
    expect(patches).toEqual([{ version: 5, patches: [] }]);
    expect(socket.isClosed).toBe(false);
  });

  it("ignores what a replaced socket still says", () => {
    const { sockets, timers, socket, last } = reopening();
    const patches: unknown[] = [];
    socket.onPush("state:patch", (message) => patches.push(message));
    const old = last();
    old.open();
    old.drop(1006);
    timers.waiting.shift()?.run();
    last().open();
    // The old socket still has its listeners, so both events do arrive. The push must reach no
    // patch listener, and the second close must not set a timer, which would open a third socket
    // beside the live one.
    old.answer({ kind: "push", name: "state:patch", message: { version: 1, patches: [] } });
    old.drop(1006);
    expect(patches).toEqual([]);
    expect(timers.waiting).toEqual([]);
    expect(sockets).toHaveLength(2);
  });

  it.each([
    ["the main process ends the page on purpose", 1001],
    ["the socket closes normally", 1000],
  ])("doesn't reopen when %s", async (_case, code) => {
    const { sockets, timers, socket, last } = reopening();
    last().open();
    // One ordinary drop and reopen comes first, so the final close code is judged on a reopened
    // socket.
    last().drop(1006);
    timers.waiting.shift()?.run();
    last().open();
    const inFlight = socket.request("state:snapshot");
    last().drop(code);
    await expect(inFlight).rejects.toThrow("The window lost its connection to Orvo.");
    // A request made after the final close is refused with the same sentence as the one in flight,
    // instead of waiting for a socket that won't come.
    await expect(socket.request("state:snapshot")).rejects.toThrow(
      "The window lost its connection to Orvo.",
    );
    expect(timers.waiting).toEqual([]);
    expect(socket.isClosed).toBe(true);
    expect(sockets).toHaveLength(2);
  });

  it("doesn't reopen after the page's own close, even with a reopen already waiting", async () => {
    const { sockets, timers, socket, last } = reopening();
    last().open();
    last().drop(1006);
    expect(timers.waiting).toHaveLength(1);
    socket.close();
    // Closing must cancel the waiting timer, or its run would open a second socket for a page that
    // has finished.
    expect(timers.waiting).toEqual([]);
    expect(last().closedByPage).toBe(true);
    await expect(socket.request("state:snapshot")).rejects.toThrow(
      "The window lost its connection to Orvo.",
    );
    expect(sockets).toHaveLength(1);
  });
});
