/*
 * Sends changes of about a megabyte through a real `PageServer` and `PatchBroadcaster` to pages
 * that never read, and checks that each is cut off once too much waits for it. A reading page runs
 * beside them and sets the pace: the next change goes out only after it has received the last one.
 * Stalled pages without a key are destroyed as soon as they are cut, while one with a key keeps
 * its id until the return timer runs. That timer is a manual one, so it runs only when a test
 * calls it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { BridgeSocket, bridgeSocketUrl, newPageKey } from "../bridges/bridgeSocket.ts";
import { makeMainBridge } from "../bridges/mainWindow.ts";
import type { StatePatchMessage } from "../common/window/statePatch.ts";
import { PatchBroadcaster } from "../main/services/windows/patchBroadcaster.ts";
import type { BridgeHandlers } from "./bridgeHandlers.ts";
import type { BridgePage } from "./bridgePage.ts";
import type { BridgeTimers } from "./bridgeServer.ts";
import { PageServer } from "./pageServer.ts";

/**
 * A page is cut when more than this already waits at the next send. A frame carries `changeBytes`
 * of text plus its envelope, so a single frame left wholly unsent is enough.
 */
const bound = 1024 * 1024;
const changeBytes = 1024 * 1024;
const changes = 60;

let folder: string;
let server: PageServer;
let clients: WebSocket[];
let broadcaster: PatchBroadcaster;
let change: number;
let timers: ManualTimers;

interface ManualTimers extends BridgeTimers {
  waiting: { run: () => void; milliseconds: number }[];
}

/**
 * The entry itself serves as the handle, so `clearTimeout` finds it by identity and ignores a
 * handle it doesn't hold. Calling `run` by hand leaves the entry in `waiting`.
 */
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

/** A state of one large value that every change rewrites whole. */
function bigState(): Record<string, unknown> {
  // The digit differs between neighbouring changes (9 gives "9", 10 gives "0"), so the whole text
  // changes each time while its length stays the same.
  return { blob: String(change % 10).repeat(changeBytes), change };
}

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), "orvo-backlog-"));
  timers = manualTimers();
  server = await PageServer.start({
    pages: folder,
    bridge: { maxBufferedBytes: bound, timers, returnMs: 5_000 },
  });
  clients = [];
  change = 0;
  broadcaster = new PatchBroadcaster({
    build: bigState,
    broadcast: (message) => server.bridge.broadcast("state:patch", message),
  });
  // Sets the starting state before any page connects, so the first change a test makes goes out as
  // version 1.
  broadcaster.flush();
  server.bridge.setHandlers(handlers());
});

afterEach(async () => {
  broadcaster.dispose();
  // A paused client would never read a close frame, so connections are ended without the closing
  // handshake.
  for (const client of clients) client.terminate();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

function handlers(): BridgeHandlers {
  return {
    gate: () => undefined,
    snapshot: () => broadcaster.snapshot(),
    call: () => new Promise(() => undefined),
    signIn: () => undefined,
    retryCodex: () => undefined,
    runSelfTest: () => undefined,
    copyText: () => undefined,
    showReport: () => undefined,
  };
}

function openClient(pageKey?: string): WebSocket {
  const address = bridgeSocketUrl(new URL(server.url()), pageKey);
  const client = new WebSocket(address, { headers: { origin: server.origin } });
  // A stalled client's connection is cut under it; that is what these tests expect.
  client.on("error", () => undefined);
  clients.push(client);
  return client;
}

/**
 * Has to be called before the client is opened, or the page could arrive with nobody listening. It
 * stops listening after one page, so each call stands for the next page only.
 */
function nextPage(): Promise<BridgePage> {
  return new Promise((resolve) => {
    const stop = server.bridge.onPage((page) => {
      stop();
      resolve(page);
    });
  });
}

/** A page whose socket is open and then never read again. */
async function stalledPage(pageKey?: string): Promise<BridgePage> {
  const made = nextPage();
  const client = openClient(pageKey);
  await new Promise<void>((resolve) => client.once("open", () => resolve()));
  // `_socket` is the TCP socket inside `ws`, and is there only once the connection is open.
  // Pausing it stops the reading below `ws`, so unsent bytes pile up on the server's side.
  (client as unknown as { _socket: Socket })._socket.pause();
  return made;
}

/** A page that reads everything, and the versions of the patches it got. */
async function readingPage(): Promise<{
  versions: number[];
  reached(version: number): Promise<void>;
}> {
  const made = nextPage();
  const bridge = makeMainBridge(new BridgeSocket(openClient()));
  await made;
  const versions: number[] = [];
  const waiters = new Map<number, () => void>();
  bridge.onPatch((message: StatePatchMessage) => {
    versions.push(message.version);
    waiters.get(message.version)?.();
  });
  return {
    versions,
    // The patch may have arrived before anyone asks for it, so the versions already seen are
    // looked at first.
    reached: (version) =>
      versions.includes(version)
        ? Promise.resolve()
        : new Promise((resolve) => waiters.set(version, resolve)),
  };
}

/** One change of about a megabyte, sent by the real broadcaster, read by the reader. */
async function changeOnce(reader: { reached(version: number): Promise<void> }): Promise<number> {
  change += 1;
  broadcaster.flush();
  const { version } = broadcaster.snapshot();
  // Waiting here keeps the reader's own backlog empty before the next change, so it is never cut
  // off itself.
  await reader.reached(version);
  return version;
}

function destroyedOf(page: BridgePage): Promise<void> {
  return new Promise((resolve) => page.onDestroyed(resolve));
}

function buffered(): number {
  // A page that was cut off has no socket any more and counts as 0.
  return server.bridge.pages().reduce((sum, page) => sum + page.bufferedBytes, 0);
}

describe("a page that stops reading", () => {
  it("is closed once its backlog passes the bound, while a reading page gets every patch", async () => {
    const stalled = await stalledPage();
    const gone = destroyedOf(stalled);
    const reader = await readingPage();
    for (let n = 0; n < changes; n++) await changeOnce(reader);
    await gone;
    expect(stalled.isDestroyed).toBe(true);
    // Versions 1 to 60 in order: cutting the stalled page off cost the reader no patch and
    // repeated none.
    expect(reader.versions).toEqual(Array.from({ length: changes }, (_, i) => i + 1));
    expect(server.bridge.pages()).toHaveLength(1);
  });

  it("keeps what the main process holds for five stalled pages bounded", async () => {
    const stalled = [];
    for (let n = 0; n < 5; n++) stalled.push(await stalledPage());
    const allGone = Promise.all(stalled.map(destroyedOf));
    const reader = await readingPage();
    let most = 0;
    for (let n = 0; n < changes; n++) {
      await changeOnce(reader);
      // Measured after the reader has caught up, so what is counted is what the stalled pages
      // hold.
      most = Math.max(most, buffered());
    }
    await allGone;
    // The bound is looked at before each send, so one frame more may wait on each page.
    expect(most).toBeLessThanOrEqual(5 * (bound + changeBytes + 1024));
    expect(buffered()).toBe(0);
    expect(reader.versions).toHaveLength(changes);
  });

  it("keeps a cut-off page's id while it may come back, and destroys it once it doesn't", async () => {
    // The key is what lets the page come back, so the server waits for it instead of destroying it
    // at once.
    const stalled = await stalledPage(newPageKey());
    const destroyed = vi.fn();
    stalled.onDestroyed(destroyed);
    const reader = await readingPage();
    while (!stalled.fellBehind) await changeOnce(reader);
    // The server learns of the closed socket some time after the cut, so the timer may not be
    // there yet.
    await vi.waitFor(() => expect(timers.waiting).toHaveLength(1));
    expect(timers.waiting[0]?.milliseconds).toBe(5_000);
    expect(server.bridge.page(stalled.id)).toBe(stalled);
    expect(destroyed).not.toHaveBeenCalled();
    timers.waiting[0]?.run();
    expect(destroyed).toHaveBeenCalledTimes(1);
    expect(server.bridge.page(stalled.id)).toBeUndefined();
  });
});
