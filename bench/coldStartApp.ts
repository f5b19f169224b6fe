// The app as `npm start` starts it, for the cold start bench: instead of a Chromium window, the
// main window is a bare bridge socket that asks for the first snapshot. Prints one JSON line
// (when the snapshot came, in ms since the epoch, and the process's peak resident set in KiB),
// then quits the app.
import { readFileSync } from "node:fs";
import WebSocket from "ws";
import { BridgeSocket, bridgeSocketUrl, type SocketLike } from "../bridges/bridgeSocket.ts";
import { makeMainBridge } from "../bridges/mainWindow.ts";
import { launchApp } from "../main/launchApp.ts";

/**
 * The peak resident set of this process alone. `maxRSS` won't do: Linux carries a parent's peak
 * into a child it spawns, so under the bench process it reads the bench's own peak. VmHWM is the
 * high-water mark of this process's own memory, fresh from its exec.
 */
function peakKiB(): number {
  const status = readFileSync("/proc/self/status", "utf8");
  const line = /^VmHWM:\s*(\d+) kB$/m.exec(status);
  if (line === null) throw new Error("This system shows no VmHWM in /proc/self/status.");
  return Number(line[1]);
}

async function firstSnapshot(address: string): Promise<void> {
  const page = new URL(address);
  const socket = new WebSocket(bridgeSocketUrl(page), { origin: page.origin });
  await makeMainBridge(new BridgeSocket(socket as unknown as SocketLike)).snapshot();
  socket.close();
}

let launched: Awaited<ReturnType<typeof launchApp>> | undefined;
// The first snapshot may come before the launch has answered.
let quitAsked = false;

function quit(): void {
  quitAsked = true;
  if (launched?.kind === "primary") launched.quit();
}

// Its bundle is CommonJS, which has no await at the top.
async function main(): Promise<void> {
  launched = await launchApp({
    env: process.env,
    args: [],
    say: () => {},
    openWindow: async (page) => {
      firstSnapshot(page.url).then(
        () => {
          const answeredAt = performance.timeOrigin + performance.now();
          process.stdout.write(`${JSON.stringify({ answeredAt, peakKiB: peakKiB() })}\n`);
          quit();
        },
        (error: unknown) => {
          process.stdout.write(`${JSON.stringify({ failed: String(error) })}\n`);
          quit();
        },
      );
      return {
        isDestroyed: false,
        show: async () => {},
        hide: async () => {},
        focus: async () => {},
        close: async () => {},
      };
    },
  });

  if (quitAsked) quit();
  if (launched.kind === "primary") await launched.finished;
  process.exit(0);
}

void main();
