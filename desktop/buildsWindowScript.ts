import type { PreviewAddresses } from "../common/builds/previewURL.ts";

export interface BuildsWindowScriptParts {
  /** The main bridge's script, as every app window runs it. */
  mainScript: string;
  /** The page server's origin: only the Builds page itself gets the bridge. */
  pageOrigin: string;
  addresses: PreviewAddresses;
  /** The preview bridge's in-page script, run in each embedded preview. */
  install?: string;
}

/**
 * What the Builds window runs before every document it loads. Chromium runs it in each frame
 * too, so it tells them apart: the Builds page gets the app's bridge and the preview port;
 * an embedded preview gets `__velmPost`, which posts to the Builds page on the `velm` channel,
 * and the preview bridge; anything else gets nothing.
 */
export function buildsWindowScript(parts: BuildsWindowScriptParts): string {
  const page = JSON.stringify(parts.pageOrigin);
  const port = parts.addresses.port;
  const served = `^http://[a-z0-9-]+\\.localhost:${port}$`;
  const loopback = "^https?://(localhost|127\\.0\\.0\\.1|\\[::1\\])(:\\d+)?$";
  return `(() => {
  if (window.top === window) {
    if (location.origin !== ${page}) return;
    Object.defineProperty(globalThis, "orvoPreviewPort", { value: ${port}, enumerable: true });
    ${parts.mainScript}
    return;
  }
  if (window.parent !== window.top) return;
  if (!new RegExp(${JSON.stringify(served)}).test(location.origin) &&
      !new RegExp(${JSON.stringify(loopback)}, "i").test(location.origin)) return;
  const post = (message) => {
    try {
      window.parent.postMessage({ channel: "velm", message }, ${page});
    } catch {}
  };
  Object.defineProperty(globalThis, "__velmPost", { value: post });
  // The Builds page can't reach into a preview of another origin: it asks, and only it is heard.
  window.addEventListener("message", (event) => {
    if (event.source !== window.parent || event.origin !== ${page}) return;
    const command = event.data;
    if (typeof command !== "object" || command === null || command.channel !== "velm") return;
    if (command.run === "pick" && typeof window.__velmPick === "function") {
      window.__velmPick(command.on === true);
    }
    if (command.run === "reload") location.reload();
  });
  ${parts.install ?? ""}
})();`;
}
