import { applyStatePatches } from "../../common/window/applyStatePatches.ts";
import { StatePatchGap } from "../../common/window/statePatchGap.ts";
import type { AppState, StatePatchMessage, StateSnapshot } from "./appState.ts";
import { errorText } from "./model/errorText.ts";
import type { PageBridge } from "./pageBridge.ts";

export interface StoreTimers {
  setTimeout(run: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface WindowStoreOptions {
  timers?: StoreTimers;
  warn?: (text: string) => void;
  /** Milliseconds since some fixed moment; only the gaps between readings matter. */
  clock?: () => number;
}

// Looked up at each call so that timers faked after the store was made still apply.
const systemTimers: StoreTimers = {
  setTimeout: (run, milliseconds) => globalThis.setTimeout(run, milliseconds),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

// A failed snapshot is asked for again, sooner at first: a window whose first snapshot failed
// would otherwise stay blank until the next patch, which a quiet app may never send.
const firstRetryMs = 500;
const longestRetryMs = 10_000;

/**
 * The window's copy of the main process's state: loaded whole, then kept current by numbered
 * patch messages applied strictly in order; any gap, in the versions or in a patch that doesn't
 * fit the copy, takes a fresh snapshot.
 */
export class WindowStore {
  private current: AppState | undefined;
  private lastVersion = -1;
  private pending: Promise<void> | undefined;
  private readonly listeners = new Set<() => void>();
  private stopPatches: (() => void) | undefined;
  private stopReconnects: (() => void) | undefined;
  private failures = 0;
  private retry: unknown;
  private readonly timers: StoreTimers;
  private readonly warn: (text: string) => void;
  private readonly firstState: Promise<void>;
  private firstStateIn!: () => void;
  private readonly clock: () => number;
  private frameMs = 0;
  private lastNotified = Number.NEGATIVE_INFINITY;
  private held: unknown;

  constructor(
    private readonly bridge: Pick<PageBridge, "snapshot" | "onPatch" | "onReconnect">,
    options: WindowStoreOptions = {},
  ) {
    this.timers = options.timers ?? systemTimers;
    this.warn = options.warn ?? ((text) => console.warn(text));
    this.clock = options.clock ?? (() => performance.now());
    this.firstState = new Promise((resolve) => {
      this.firstStateIn = resolve;
    });
  }

  get state(): AppState | undefined {
    return this.current;
  }

  get version(): number {
    return this.lastVersion;
  }

  /**
   * Listens for patches before asking for the snapshot, so nothing sent after the snapshot was
   * built can be missed; resolves once the first state is in. A bridge that reconnects may have
   * missed patches without any gap to show it, so each reconnect takes a fresh snapshot.
   */
  start(): Promise<void> {
    this.stopPatches ??= this.bridge.onPatch((message) => this.applyPatchMessage(message));
    this.stopReconnects ??= this.bridge.onReconnect?.(() => void this.loadSnapshot());
    void this.loadSnapshot();
    return this.firstState;
  }

  /** The one snapshot request in flight; settles whether or not it brought a state. */
  loadSnapshot(): Promise<void> {
    if (this.pending) return this.pending;
    this.cancelRetry();
    this.pending = new Promise<StateSnapshot>((resolve) => resolve(this.bridge.snapshot())).then(
      (snapshot) => this.loaded(snapshot),
      (error: unknown) => this.failed(errorText(error)),
    );
    return this.pending;
  }

  /**
   * Tells listeners of patches at most once every `milliseconds`: the first patch after a quiet
   * spell at once, the rest of a burst (a streamed reply sends one per token) together at the
   * end of the spell. The state itself is always the newest.
   */
  coalescePatches(milliseconds: number): void {
    this.frameMs = Math.max(0, milliseconds);
  }

  applyPatchMessage(message: StatePatchMessage): void {
    if (this.current === undefined || this.pending) return;
    if (message.version !== this.lastVersion + 1) {
      void this.loadSnapshot();
      return;
    }
    let next: AppState;
    try {
      next = applyStatePatches(this.current, message.patches) as AppState;
    } catch (error) {
      if (!(error instanceof StatePatchGap)) throw error;
      this.warn(`${error.message} Loading a fresh copy.`);
      void this.loadSnapshot();
      return;
    }
    this.current = next;
    this.lastVersion = message.version;
    this.notifyPatched();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private loaded(snapshot: StateSnapshot): void {
    const { state, version } = (snapshot ?? {}) as Partial<StateSnapshot>;
    if (
      typeof state !== "object" ||
      state === null ||
      typeof version !== "number" ||
      !Number.isSafeInteger(version)
    ) {
      this.failed("The window state from Orvo was unreadable.");
      return;
    }
    this.pending = undefined;
    this.failures = 0;
    this.current = state;
    this.lastVersion = version;
    this.firstStateIn();
    this.notify();
  }

  private failed(reason: string): void {
    this.pending = undefined;
    this.failures += 1;
    const delay = Math.min(longestRetryMs, firstRetryMs * 2 ** (this.failures - 1));
    this.warn(`Couldn't load the window state (${reason}); trying again in ${delay} ms.`);
    this.retry = this.timers.setTimeout(() => {
      this.retry = undefined;
      void this.loadSnapshot();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retry === undefined) return;
    this.timers.clearTimeout(this.retry);
    this.retry = undefined;
  }

  private notifyPatched(): void {
    if (this.held !== undefined) return;
    const waited = this.clock() - this.lastNotified;
    // A clock that went back (a test's fake one) counts as a quiet spell.
    if (this.frameMs === 0 || waited < 0 || waited >= this.frameMs) {
      this.notify();
      return;
    }
    this.held = this.timers.setTimeout(() => {
      this.held = undefined;
      this.notify();
    }, this.frameMs - waited);
  }

  private notify(): void {
    this.lastNotified = this.clock();
    for (const listener of [...this.listeners]) listener();
  }
}
