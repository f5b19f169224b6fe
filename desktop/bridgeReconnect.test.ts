/*
 * Follows one page through being cut off and coming back, with the real window bridge and
 * `WindowStore` at one end and a real `PageServer` at the other. The client's socket is paused
 * until the server cuts it, then resumed so that the client notices and schedules a reopen.
 * Running that timer by hand opens a second connection, which has to join the same page: same id,
 * same watches, no destroyed event. The store must then catch up from a fresh snapshot and go on
 * receiving patches.
 */
import { mkdtempSync, rmSync } from "node:fs";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import type { ReopenTimers, SocketLike } from "../bridges/bridgeSocket.ts";
import { installMainBridge, type MainBridgeHost } from "../bridges/mainWindow.ts";
import { PatchBroadcaster } from "../main/services/windows/patchBroadcaster.ts";
import { WindowInterface } from "../main/services/windows/windowInterface.ts";
import type { AppState } from "../renderer/kit/appState.ts";
import { WindowStore } from "../renderer/kit/windowStore.ts";
import type { BridgePage } from "./bridgePage.ts";
import { PageServer } from "./pageServer.ts";

const bound = 1024 * 1024;
const changeBytes = 1024 * 1024;

interface Watcher {
  watchers: Map<string, Set<string>>;
  dropped: string[];
  changedNow(): void;
  watchConversation(id: string, key: string): void;
  unwatchConversation(id: string, key: string): void;
  dropWatcher(key: string): void;
}

/**
 * Stands in for the controller and records what is asked of it. Its methods reach their state
 * through `this`, so they have to be called on the object.
 */
function watcher(): Watcher {
  return {
    watchers: new Map(),
    dropped: [],
    changedNow: () => undefined,
    watchConversation(id, key) {
      const ids = this.watchers.get(key) ?? new Set();
      // `Set.add` returns the set, so one line both adds the id and stores a set made just now.
      this.watchers.set(key, ids.add(id));
    },
    unwatchConversation(id, key) {
      // The emptied set stays in the map, so a page that unwatched everything differs from a
      // dropped one, which has no entry.
      this.watchers.get(key)?.delete(id);
    },
    dropWatcher(key) {
      this.dropped.push(key);
      this.watchers.delete(key);
    },
  };
}

interface ManualTimers extends ReopenTimers {
  waiting: { run: () => void; milliseconds: number }[];
}

function manualTimers(): ManualTimers {
  const waiting: ManualTimers["waiting"] = [];
  return {
    waiting,
    setTimeout(run, milliseconds) {
      const entry = { run, milliseconds };
      waiting.push(entry);
      return entry;
    },
    clearTimeout(handle) {
      const index = waiting.indexOf(handle as ManualTimers["waiting"][number]);
      if (index >= 0) waiting.splice(index, 1);
    },
  };
}

let folder: string;
let server: PageServer;
let clients: WebSocket[];
let broadcaster: PatchBroadcaster;
let change: number;
let controller: Watcher;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), "orvo-reconnect-"));
  // The server's wait for a returning page is left at its default; only the client's reopen timer
  // is in the test's hands.
  server = await PageServer.start({ pages: folder, bridge: { maxBufferedBytes: bound } });
  clients = [];
  change = 0;
  controller = watcher();
  broadcaster = new PatchBroadcaster({
    build: () => ({ blob: String(change % 10).repeat(changeBytes), change }),
    broadcast: (message) => server.bridge.broadcast("state:patch", message),
  });
  broadcaster.flush();
  const windows = new WindowInterface<Watcher, object, Record<string, unknown>, object>();
  windows.exposeToWindow("watchConversation", "unwatchConversation", "slow");
  server.bridge.setHandlers({
    gate: () => undefined,
    snapshot: () => broadcaster.snapshot(),
    call: (page, name, args) => {
      // Never settles, so the request is sure to be in flight when the connection is cut. It is
      // answered before `handleCall` is reached.
      if (name === "slow") return new Promise(() => undefined);
      // Watches go through the real window interface, which names the watcher after the page's id;
      // that is how the test can tell whether the id survived.
      return windows.handleCall(controller, page, name, args, () => undefined);
    },
    signIn: () => undefined,
    retryCodex: () => undefined,
    runSelfTest: () => undefined,
    copyText: () => undefined,
    showReport: () => undefined,
  });
});

afterEach(async () => {
  broadcaster.dispose();
  for (const client of clients) client.terminate();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The bridge calls this for its first connection and again for the reopened one, so `clients[0]`
 * is the connection that gets cut.
 */
function connect(url: string): SocketLike {
  const client = new WebSocket(url, { headers: { origin: server.origin } });
  client.on("error", () => undefined);
  clients.push(client);
  return client as unknown as SocketLike;
}

function nextPage(): Promise<BridgePage> {
  return new Promise((resolve) => {
    const stop = server.bridge.onPage((page) => {
      stop();
      resolve(page);
    });
  });
}

/** Sends changes of a megabyte, letting the sockets move between them, until `done`. */
async function changeUntil(done: () => boolean): Promise<void> {
  // The limit ends the loop if the condition never comes true; the caller then checks the
  // condition itself, so the test fails there instead of hanging.
  for (let n = 0; n < 200 && !done(); n++) {
    change += 1;
    broadcaster.flush();
    // Lets waiting socket events run before the next change; without it the loop would hold the
    // event loop throughout.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function stateOf(store: WindowStore): AppState & { change?: number; blob?: string } {
  return store.state as AppState & { change?: number; blob?: string };
}

describe("a page cut off for falling behind", () => {
  it("reconnects as the same page, keeps its watches and takes a fresh snapshot", async () => {
    const timers = manualTimers();
    const host: MainBridgeHost = { location: new URL(server.url(undefined, "main")) };
    const made = nextPage();
    const bridge = installMainBridge(host, { platform: "linux", connect, timers });
    if (bridge === undefined) throw new Error("The bridge was not installed.");
    const store = new WindowStore(bridge);
    await store.start();
    const page = await made;
    await bridge.call("watchConversation", ["chat-1"]);
    expect(controller.watchers.get(`window-${page.id}`)).toEqual(new Set(["chat-1"]));
    // Asked before the socket is paused, and awaited only after the cut.
    const inFlight = bridge.call("slow");

    const first = clients[0] as unknown as { _socket: Socket };
    first._socket.pause();
    await changeUntil(() => page.fellBehind);
    expect(page.fellBehind).toBe(true);
    // A paused socket doesn't notice that the other end has gone, so it has to read again before
    // the client can see the close.
    first._socket.resume();
    // A request cut off midway is rejected and not sent again, since the page can't know whether
    // it was carried out.
    await expect(inFlight).rejects.toThrow("The connection to Orvo was interrupted. Try again.");
    expect(timers.waiting.map((timer) => timer.milliseconds)).toEqual([100]);

    // Listening starts before the timer runs, so the reconnect can't be missed.
    const reconnected = new Promise<void>((resolve) => bridge.onReconnect(resolve));
    const later = vi.fn();
    // Would be called if the server took the new connection for a new page.
    server.bridge.onPage(later);
    // Takes the timer off the list and runs it, which opens the second connection.
    timers.waiting.shift()?.run();
    await reconnected;
    await vi.waitFor(() => expect(stateOf(store).change).toBe(change));
    expect(store.version).toBe(broadcaster.snapshot().version);
    // The patches sent while the page was cut off never reached it, so the right text here has to
    // come from the new snapshot.
    expect(stateOf(store).blob).toBe(String(change % 10).repeat(changeBytes));

    expect(later).not.toHaveBeenCalled();
    expect(server.bridge.pages()).toEqual([page]);
    expect(page.isDestroyed).toBe(false);
    expect(page.fellBehind).toBe(false);
    expect(controller.dropped).toEqual([]);
    expect(controller.watchers.get(`window-${page.id}`)).toEqual(new Set(["chat-1"]));

    // One more change after the snapshot shows that patches flow on the new socket and follow on
    // from the snapshot's version.
    change += 1;
    broadcaster.flush();
    await vi.waitFor(() => expect(stateOf(store).change).toBe(change));
    expect(store.version).toBe(broadcaster.snapshot().version);
    await bridge.call("unwatchConversation", ["chat-1"]);
    expect(controller.watchers.get(`window-${page.id}`)).toEqual(new Set());
  });
});
