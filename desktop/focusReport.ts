import type { CDPSession } from "playwright-core";

const binding = "orvoWindowFocus";
const world = "orvo-focus";

// Runs in a world of its own: the page can neither see the binding nor fake a report.
const reporter = `(() => {
  const report = () => globalThis.${binding}(document.hasFocus() ? "focus" : "blur");
  addEventListener("focus", report);
  addEventListener("blur", report);
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", report);
  else report();
})();`;

interface BindingCalled {
  name: string;
  payload: string;
}

interface FrameNavigated {
  frame: { parentId?: string };
}

/**
 * Playwright makes every page believe it has the focus, which would hide the real changes.
 * Each DevTools session keeps its own flag and skips a call that matches it, and a new document
 * in a new renderer gets Playwright's flag back, so after each such load the pretence is turned
 * on here and then off.
 */
async function stopPretending(cdp: CDPSession): Promise<void> {
  // A session's commands run in the order they are sent, so the second need not wait for the
  // first's answer.
  await Promise.all([
    cdp.send("Emulation.setFocusEmulationEnabled", { enabled: true }),
    cdp.send("Emulation.setFocusEmulationEnabled", { enabled: false }),
  ]);
}

/** Tells `listener` each time the window gains or loses the system's focus, as its page sees it. */
export async function followFocus(
  cdp: CDPSession,
  listener: (focused: boolean) => void,
): Promise<void> {
  cdp.on("Runtime.bindingCalled", (event: BindingCalled) => {
    if (event.name === binding) listener(event.payload === "focus");
  });
  cdp.on("Page.frameNavigated", (event: FrameNavigated) => {
    if (event.frame.parentId === undefined) void stopPretending(cdp).catch(() => undefined);
  });
  // Sent together, and run by the session in this order.
  await Promise.all([
    cdp.send("Page.enable"),
    stopPretending(cdp),
    cdp.send("Runtime.enable"),
    cdp.send("Runtime.addBinding", { name: binding, executionContextName: world }),
    cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: reporter, worldName: world }),
  ]);
}
