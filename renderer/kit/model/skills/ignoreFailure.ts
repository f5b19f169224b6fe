/** Starts an action whose failure changes nothing for the user, and lets any failure go. */
export function ignoreFailure(action: () => Promise<unknown>): void {
  try {
    action().catch(() => {});
  } catch {
    // An action that fails before it returns a promise is let go the same way.
  }
}
