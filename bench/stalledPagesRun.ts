// One run of the stalled pages bench, in a process of its own so that only the main process's
// side is measured: a page server with one page that reads and `argv[2]` pages that stopped
// reading, and 60 changes of a megabyte through the real broadcaster, each awaited by the page
// that reads, as windows read a live app. Prints one JSON line: how much the heap and external
// memory grew over the run, in MiB, after collections at each end.
import { mkdtempSync, rmSync } from "node:fs";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { BridgeSocket, bridgeSocketUrl, type SocketLike } from "../bridges/bridgeSocket.ts";
import { makeMainBridge } from "../bridges/mainWindow.ts";
import { PageServer } from "../desktop/pageServer.ts";
import { PatchBroadcaster } from "../main/services/windows/patchBroadcaster.ts";

const changes = 60;
const changeBytes = 1024 * 1024;
const stalledCount = Number(process.argv[2] ?? 0);

const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

// One collection frees what died but may leave buffers it freed still counted, which the next
// one clears: read after a single one, a run read several megabytes it no longer held.
function heldMiB(): number {
  collect();
  collect();
  const { heapUsed, external } = process.memoryUsage();
  return (heapUsed + external) / (1024 * 1024);
}

const folder = mkdtempSync(join(tmpdir(), "orvo-stalled-"));
const server = await PageServer.start({ pages: folder });
let change = 0;
const broadcaster = new PatchBroadcaster({
  build: () => ({ blob: String(change % 10).repeat(changeBytes), change }),
  broadcast: (message) => server.bridge.broadcast("state:patch", message),
});
broadcaster.flush();
server.bridge.setHandlers({
  gate: () => undefined,
  snapshot: () => broadcaster.snapshot(),
  call: () => undefined,
  signIn: () => undefined,
  retryCodex: () => undefined,
  runSelfTest: () => undefined,
  copyText: () => undefined,
  showReport: () => undefined,
});

const address = bridgeSocketUrl(new URL(server.url()));
const clients: WebSocket[] = [];
function open(): Promise<WebSocket> {
  const client = new WebSocket(address, { headers: { origin: server.origin } });
  client.on("error", () => undefined);
  clients.push(client);
  return new Promise((resolve) => client.once("open", () => resolve(client)));
}

for (let n = 0; n < stalledCount; n++) {
  const client = await open();
  (client as unknown as { _socket: Socket })._socket.pause();
}
const bridge = makeMainBridge(new BridgeSocket((await open()) as unknown as SocketLike));
await bridge.snapshot();
let waiting: { version: number; done: () => void } | undefined;
bridge.onPatch((message) => {
  if (message.version === waiting?.version) waiting.done();
});

const before = heldMiB();
for (let n = 0; n < changes; n++) {
  change += 1;
  const read = new Promise<void>((done) => {
    waiting = { version: broadcaster.snapshot().version + 1, done };
  });
  broadcaster.flush();
  await read;
}
const grownMiB = Math.max(0, heldMiB() - before);
process.stdout.write(`${JSON.stringify({ grownMiB })}\n`);

broadcaster.dispose();
for (const client of clients) client.terminate();
await server.close();
rmSync(folder, { recursive: true, force: true });
process.exit(0);
