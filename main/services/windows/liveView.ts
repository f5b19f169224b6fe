import { liveViewScript, sandboxDomains } from "../../../common/cloudpc/liveViewScript.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { Log } from "../../records/log.ts";
import type { AppWindow } from "./appWindow.ts";

// The stream's address carries the viewer's password, so no address may reach the log.
function withoutAddresses(text: string): string {
  return text.replace(/\b[a-z][a-z0-9+.-]*:\/\/\S+/gi, "<address>");
}

/**
 * Places the live-view script in every sandbox viewer page that a frame of the window loads
 * (never in the window's own page), so that the viewer shows only the desktop and says when it
 * is connected.
 */
export function installLiveView(
  window: AppWindow,
  domains: readonly string[] = sandboxDomains,
): void {
  window.onFrameLoaded?.((frame) => {
    if (frame.isMain || !liveViewScript.isStreamURL(frame.url, domains)) return;
    frame.run(liveViewScript.script).catch((error: unknown) => {
      const message = messageOf(error);
      Log.error("computer", `Live view: ${withoutAddresses(message)}`);
    });
  });
}
