type VisibilityCallback = (visible: boolean) => void;

let watcher: IntersectionObserver | undefined;
const callbacks = new Map<Element, VisibilityCallback>();

function sharedWatcher(): IntersectionObserver {
  watcher ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) callbacks.get(entry.target)?.(entry.isIntersecting);
    },
    { rootMargin: "48px" },
  );
  return watcher;
}

/**
 * Tells whether the element is on screen (or within 48 px of it). Without intersection watching
 * nothing is ever reported and the element counts as visible. Gives the remover.
 */
export function watchVisibility(element: Element, callback: VisibilityCallback): () => void {
  if (typeof IntersectionObserver !== "function") return () => {};
  callbacks.set(element, callback);
  sharedWatcher().observe(element);
  return () => {
    if (callbacks.get(element) !== callback) return;
    callbacks.delete(element);
    watcher?.unobserve(element);
  };
}
