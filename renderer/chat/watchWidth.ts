/**
 * Calls `onChange` each time the element's width changes, and not for its height alone: a
 * stream's rows wrap anew only when it narrows or widens. Gives the remover; without size
 * observing nothing is reported.
 */
export function watchWidth(element: HTMLElement, onChange: () => void): () => void {
  if (typeof ResizeObserver === "undefined") return () => {};
  let width = element.clientWidth;
  const observer = new ResizeObserver(() => {
    if (element.clientWidth === width) return;
    width = element.clientWidth;
    onChange();
  });
  observer.observe(element);
  return () => observer.disconnect();
}
