import { existsSync } from "node:fs";
import type { BridgeHandlers } from "../../../desktop/bridgeHandlers.ts";
import { showInFolder } from "../../services/platform/showInFolder.ts";
import type { AppController } from "../appController.ts";
import type { WindowChannel } from "./windowChannel.ts";

/**
 * What the main process does with each request of a page's bridge. The page server has run the
 * account gate before every request but `call`, which the window channel gates by the called name.
 */
export function mainBridgeHandlers(
  controller: AppController,
  channel: WindowChannel,
): BridgeHandlers {
  return {
    gate: (name, args) => channel.gate(name, args),
    snapshot: () => channel.broadcaster.snapshot(),
    call: (page, name, args) => channel.call(page, name, args),
    signIn: () => controller.account.accountStartWeb("google"),
    retryCodex: () => controller.engineStatus.restartCodex(),
    runSelfTest: () => controller.windows.runSelfTest(),
    copyText: (_page, text) => controller.desktop.copyText(text),
    showReport: async () => {
      const report = controller.paths.selfTestReport;
      if (existsSync(report)) await showInFolder(controller.platform, report);
    },
  };
}
