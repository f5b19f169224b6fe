/** The timer functions a service waits with; tests hand in their own or fake the global ones. */
export interface Timers {
  setTimeout(run: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Looked up at every call rather than captured, so that timers faked after a service was made
// still apply to it.
const system: Timers = {
  setTimeout: (run, milliseconds) => globalThis.setTimeout(run, milliseconds),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const Timers = { system };
