/**
 * A script run in a page before its own that notes when the frame that first shows `selector`
 * painted, in ms since the page's navigation began: the later of the page's first contentful
 * paint and the start of the first frame after the element entered the page. The same reading
 * serves the app's window and the bare page it is weighed against.
 */
export function paintedAtScript(selector: string): string {
  return `(() => {
    let firstPaint;
    let framed;
    const settle = () => {
      if (firstPaint === undefined || framed === undefined) return;
      window.orvoPaintedAt = Math.max(firstPaint, framed);
    };
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntriesByName("first-contentful-paint")[0];
      if (entry === undefined) return;
      firstPaint = entry.startTime;
      observer.disconnect();
      settle();
    }).observe({ type: "paint", buffered: true });
    const seen = new MutationObserver(() => {
      if (document.querySelector(${JSON.stringify(selector)}) === null) return;
      seen.disconnect();
      requestAnimationFrame((frameStart) => {
        framed = frameStart;
        settle();
      });
    });
    seen.observe(document, { childList: true, subtree: true });
  })();`;
}

/** What `paintedAtScript` noted, once it has: `evaluate` runs an expression in the page. */
export async function waitForPaint(
  evaluate: (expression: string) => Promise<unknown>,
  limitMs = 60_000,
): Promise<number> {
  const started = performance.now();
  for (;;) {
    const at = await evaluate("window.orvoPaintedAt");
    if (typeof at === "number") return at;
    if (performance.now() - started > limitMs) throw new Error("The page never painted.");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
