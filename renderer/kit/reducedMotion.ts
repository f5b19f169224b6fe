const query = "(prefers-reduced-motion: reduce)";

/** The page's reduced-motion query, for components that follow its changes; absent without a window. */
export const reducedMotion: MediaQueryList | undefined =
  typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(query)
    : undefined;

// A streaming chat asks on every render. A query's list follows the system's setting by
// itself, so one list serves until the page's matchMedia is another function.
let asked: { of: Window["matchMedia"]; list: MediaQueryList } | undefined;

export function prefersReducedMotion(): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
  if (asked?.of !== window.matchMedia) {
    asked = { of: window.matchMedia, list: window.matchMedia(query) };
  }
  return asked.list.matches;
}
