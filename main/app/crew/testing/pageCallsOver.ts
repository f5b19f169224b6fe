// Tests only: the road a page's call takes to the controller and back, over a real socket.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { BridgeSocket, bridgeSocketUrl } from "../../../../bridges/bridgeSocket.ts";
import { makeMainBridge } from "../../../../bridges/mainWindow.ts";
import { PageServer } from "../../../../desktop/pageServer.ts";
import { type MainCalls, makeMainCalls } from "../../../../renderer/kit/mainCalls.ts";
import type { AppController } from "../../appController.ts";
import { windowInterface } from "../../windows/windowRegistry.ts";

export interface PageCalls {
  /** The page's calls, as its window model makes them. */
  calls: MainCalls;
  close(): Promise<void>;
}

/** Serves an empty page folder whose bridge hands every call to `controller`, and connects. */
export async function pageCallsOver(
  controller: AppController,
  folderPrefix: string,
): Promise<PageCalls> {
  const folder = mkdtempSync(join(tmpdir(), folderPrefix));
  const server = await PageServer.start({ pages: folder });
  server.bridge.setHandlers({
    gate: () => undefined,
    snapshot: () => ({ version: 0, state: {} }),
    call: (page, name, args) =>
      windowInterface.handleCall(controller, page, name, args, () => undefined),
    signIn: () => undefined,
    retryCodex: () => undefined,
    runSelfTest: () => undefined,
    copyText: () => undefined,
    showReport: () => undefined,
  });
  const raw = new WebSocket(bridgeSocketUrl(new URL(server.url())), {
    headers: { origin: server.origin },
  });
  const bridge = makeMainBridge(new BridgeSocket(raw));
  return {
    calls: makeMainCalls((name, args) => bridge.call(name, args)),
    async close() {
      raw.close();
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
