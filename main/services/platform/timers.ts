/** The timer functions a service waits with; tests hand in their own or fake the global ones. */
export interface Timers {
  setTimeout(run: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
  /**
   * Starts a pending timer's wait over, as a new one would, but keeps the timer: a wait put off
   * by every chunk of a stream would otherwise make and drop one for each.
   */
  refresh?(handle: unknown): void;
}

// Looked up at every call rather than captured, so that timers faked after a service was made
// still apply to it.
const system: Timers = {
  setTimeout: (run, milliseconds) => globalThis.setTimeout(run, milliseconds),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  refresh: (handle) => {
    (handle as ReturnType<typeof setTimeout>).refresh();
  },
};

export const Timers = { system };
