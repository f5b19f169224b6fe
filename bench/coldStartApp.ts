// The app as `npm start` starts it, for the cold start bench: instead of a Chromium window, the
// main window is a bare bridge socket that asks for the first snapshot. Prints one JSON line
// (when the snapshot came, in ms since the epoch, and the process's peak resident set in KiB),
// then quits the app.
import WebSocket from "ws";
import { BridgeSocket, bridgeSocketUrl, type SocketLike } from "../bridges/bridgeSocket.ts";
import { makeMainBridge } from "../bridges/mainWindow.ts";
import { launchApp } from "../main/launchApp.ts";

async function firstSnapshot(address: string): Promise<void> {
  const page = new URL(address);
  const socket = new WebSocket(bridgeSocketUrl(page), { origin: page.origin });
  await makeMainBridge(new BridgeSocket(socket as unknown as SocketLike)).snapshot();
  socket.close();
}

const launched = await launchApp({
  env: process.env,
  args: [],
  say: () => {},
  openWindow: async (page) => {
    firstSnapshot(page.url).then(
      () => {
        const answeredAt = performance.timeOrigin + performance.now();
        const peakKiB = process.resourceUsage().maxRSS;
        process.stdout.write(`${JSON.stringify({ answeredAt, peakKiB })}\n`);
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

function quit(): void {
  if (launched.kind === "primary") launched.quit();
}

if (launched.kind === "primary") await launched.finished;
process.exit(0);
