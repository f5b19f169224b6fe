/** The function Chromium hands preview pages; it carries their messages to the main process. */
export const previewBinding = "__orvoPreviewPost";

/**
 * What runs in every preview page before its own scripts: `__velmPost`, which hands a message
 * to the main process on `preview:message` and never fails the page, then the preview bridge's
 * own script when there is one. Frames inside a preview get neither.
 */
export function previewPageScript(install?: string): string {
  return `(() => {
  if (window.top !== window) return;
  const carry = globalThis[${JSON.stringify(previewBinding)}];
  if (typeof carry !== "function") return;
  const post = (message) => {
    try {
      Promise.resolve(carry(message)).catch(() => undefined);
    } catch {}
  };
  Object.defineProperty(globalThis, "__velmPost", { value: post });
  ${install ?? ""}
})();`;
}
