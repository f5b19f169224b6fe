/** What a browser test's stub bridge plays of the main process for the built app page. */
export interface StubBridgeOptions {
  /** The window state the page's snapshot brings; ISO 8601 texts in it come back as dates. */
  state: Record<string, unknown>;
  /** What a call answers, by its name; a call with no answer gets null. */
  answers?: Record<string, unknown>;
  /**
   * Page-side statements run first on every call, with `name`, `args`, `state` and
   * `push(patches)` in scope: a value they return is the call's answer, a throw refuses it.
   */
  onCall?: string;
  /** Whether `assign` comes back as a patch of the state, as the main process sends it. */
  assignPatches?: boolean;
  /** Local storage the page finds on opening; null takes a key away. */
  storage?: Record<string, string | null>;
  /** Whether the snapshot waits for `window.orvoStub.giveSnapshot()`, as a busy main process makes it. */
  snapshotHeld?: boolean;
}

/**
 * The script a test installs before the page's own: `window.orvo` answers from `options`, and
 * `window.orvoStub` holds the calls made (`[name, args]`), `push(patches)`, which sends the
 * page a patch message one version after the last, and `giveSnapshot()`, which answers a held
 * snapshot.
 */
export function stubBridgeScript(options: StubBridgeOptions): string {
  // Dates cross the real bridge as dates; the stub's JSON brings them back from their text.
  return `(() => {
    const iso = /^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d+)?Z$/;
    const revive = (_key, value) => (typeof value === "string" && iso.test(value) ? new Date(value) : value);
    const parse = (text) => JSON.parse(text, revive);
    const state = parse(${JSON.stringify(JSON.stringify(options.state))});
    const answers = ${JSON.stringify(options.answers ?? {})};
    for (const [key, value] of Object.entries(${JSON.stringify(options.storage ?? {})})) {
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    }
    const listeners = new Set();
    const calls = [];
    let version = 0;
    const push = (patches) => {
      version += 1;
      const message = { version, patches: parse(JSON.stringify(patches)) };
      listeners.forEach((listener) => listener(message));
    };
    const assign = (key, value) => {
      const patch = value === undefined || value === null
        ? { op: "delete", path: [key] }
        : { op: "set", path: [key], value };
      queueMicrotask(() => push([patch]));
    };
    const onCall = async (name, args) => {
      ${options.onCall ?? ""}
    };
    let giveSnapshot = () => {};
    const snapshotGiven = ${options.snapshotHeld === true}
      ? new Promise((resolve) => { giveSnapshot = resolve; })
      : Promise.resolve();
    window.orvoStub = { calls, push, giveSnapshot: () => giveSnapshot() };
    window.orvo = {
      snapshot: async () => {
        await snapshotGiven;
        return { version: 0, state };
      },
      onPatch: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      call: async (name, args) => {
        calls.push([name, args]);
        if (${options.assignPatches === true} && name === "assign") assign(args[0], args[1]);
        const answer = await onCall(name, args);
        return answer ?? answers[name] ?? null;
      },
    };
  })();`;
}
