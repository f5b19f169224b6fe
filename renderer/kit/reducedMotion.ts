const query = "(prefers-reduced-motion: reduce)";

/** The page's reduced-motion query, for components that follow its changes; absent without a window. */
export const reducedMotion: MediaQueryList | undefined =
  typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(query)
    : undefined;

export function prefersReducedMotion(): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
  return window.matchMedia(query).matches;
}
