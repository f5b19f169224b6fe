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

/**
 * Tells `listener` each time the window gains or loses the system's focus, as its page sees it.
 * Playwright makes every page believe it has the focus, which would hide the real changes, so
 * that pretence is switched off for this page first.
 */
export async function followFocus(
  cdp: CDPSession,
  listener: (focused: boolean) => void,
): Promise<void> {
  cdp.on("Runtime.bindingCalled", (event: BindingCalled) => {
    if (event.name === binding) listener(event.payload === "focus");
  });
  await cdp.send("Emulation.setFocusEmulationEnabled", { enabled: false });
  await cdp.send("Runtime.enable");
  await cdp.send("Runtime.addBinding", { name: binding, executionContextName: world });
  await cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: reporter, worldName: world });
}
