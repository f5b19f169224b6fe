import { BridgeCodec } from "../common/window/bridgeCodec.ts";
import {
  type BridgePushName,
  type BridgeRequestName,
  bridgeSocketPath,
  type MainFrame,
  type PageFrame,
} from "../common/window/bridgeFrame.ts";

/** The part of the browser's WebSocket the bridge uses. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: "open", listener: () => void): void;
  addEventListener(type: "close", listener: (event: { code?: number }) => void): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

export interface ReopenTimers {
  setTimeout(run: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface BridgeSocketOptions {
  /**
   * Opens the page's socket again, to the same address with the same page key, so the main
   * process knows the page. Without it the socket never reopens.
   */
  reopen?: () => SocketLike;
  timers?: ReopenTimers;
}

/** The page's address, as `location` gives it. */
export interface PageLocation {
  protocol: string;
  host: string;
  pathname: string;
  search: string;
}

const open = 1;
const lost = "The window lost its connection to Orvo.";
const interrupted = "The connection to Orvo was interrupted. Try again.";
// The main process closes with these when it ends the page on purpose (it is quitting).
const deliberateCodes = new Set([1000, 1001]);
const firstReopenMs = 100;
const longestReopenMs = 4000;

const systemTimers: ReopenTimers = {
  setTimeout: (run, milliseconds) => globalThis.setTimeout(run, milliseconds),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The bridge socket's address for a page served below the launch secret's folder: the same
 * folder, and the page's window when its address names one.
 */
export function bridgeSocketUrl(location: PageLocation, pageKey?: string): string {
  const scheme = location.protocol === "https:" ? "wss:" : "ws:";
  const folder = location.pathname.split("/")[1] ?? "";
  const window = new URLSearchParams(location.search).get("window");
  const params = new URLSearchParams();
  if (window !== null) params.set("window", window);
  if (pageKey !== undefined) params.set("page", pageKey);
  const query = params.size === 0 ? "" : `?${params}`;
  return `${scheme}//${location.host}/${folder}/${bridgeSocketPath}${query}`;
}

/** A random name for one page, by which the main process knows it again when it reconnects. */
export function newPageKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * The page end of a bridge socket: requests with ids and their answers, pushes and background
 * commands by name. Frames wait until the socket opens.
 *
 * Given a way to reopen, a socket that closes unexpectedly (the main process cut off a page
 * that fell behind) opens again after a short back-off: requests in flight fail with a sentence,
 * those made meanwhile wait for the new socket, listeners stay, and reconnect listeners hear of
 * it so the page can take a fresh snapshot. Otherwise, or once the page or the main process
 * closed it on purpose, every pending and later request fails.
 */
export class BridgeSocket {
  private nextId = 1;
  private closed = false;
  private socket: SocketLike;
  private reopenTimer: unknown;
  private reopens = 0;
  private readonly queue: string[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly pushListeners = new Map<BridgePushName, Set<(message: unknown) => void>>();
  private readonly commandListeners = new Map<string, Set<(message: unknown) => void>>();
  private readonly reconnectListeners = new Set<() => void>();
  private readonly timers: ReopenTimers;

  constructor(
    socket: SocketLike,
    private readonly options: BridgeSocketOptions = {},
  ) {
    this.timers = options.timers ?? systemTimers;
    this.socket = socket;
    this.watch(socket, false);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The page's own close: nothing reopens, and every pending and later request fails. */
  close(): void {
    if (this.closed) return;
    this.lose();
    this.socket.close();
  }

  /** Runs each time a reopened socket is open: what was pushed meanwhile is lost. */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
  }

  request(name: BridgeRequestName, args: unknown[] = []): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error(lost));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post({ kind: "request", id, name, args });
    });
  }

  onPush(name: BridgePushName, listener: (message: unknown) => void): () => void {
    return this.listen(this.pushListeners, name, listener);
  }

  onCommand(channel: string, listener: (message: unknown) => void): () => void {
    return this.listen(this.commandListeners, channel, listener);
  }

  sendEvent(channel: string, message: unknown): void {
    if (!this.closed) this.post({ kind: "event", channel, message });
  }

  private listen<K>(
    table: Map<K, Set<(message: unknown) => void>>,
    key: K,
    listener: (message: unknown) => void,
  ): () => void {
    const listeners = table.get(key) ?? new Set();
    listeners.add(listener);
    table.set(key, listeners);
    return () => listeners.delete(listener);
  }

  /** Encoding throws for values that can't travel; the caller's request fails with it. */
  private post(frame: PageFrame): void {
    let text: string;
    try {
      text = BridgeCodec.encode(frame);
    } catch (error) {
      if (frame.kind !== "request") throw error;
      this.settle(frame.id)?.reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    if (this.socket.readyState === open) this.socket.send(text);
    else this.queue.push(text);
  }

  /** Events of a socket this one has replaced are ignored. */
  private watch(socket: SocketLike, reopened: boolean): void {
    socket.addEventListener("open", () => {
      if (socket !== this.socket || this.closed) return;
      this.reopens = 0;
      this.flush();
      if (reopened) this.dispatch(this.reconnectListeners, undefined);
    });
    socket.addEventListener("message", (event) => {
      if (socket === this.socket) this.receive(event.data);
    });
    socket.addEventListener("close", (event) => {
      if (socket === this.socket) this.socketClosed(event?.code);
    });
  }

  private socketClosed(code: number | undefined): void {
    if (this.closed) return;
    if (this.options.reopen === undefined || (code !== undefined && deliberateCodes.has(code))) {
      this.lose();
      return;
    }
    this.interrupt();
    const delay = Math.min(longestReopenMs, firstReopenMs * 2 ** this.reopens);
    this.reopens += 1;
    this.reopenTimer = this.timers.setTimeout(() => this.reopen(), delay);
  }

  private reopen(): void {
    this.reopenTimer = undefined;
    const reopen = this.options.reopen;
    if (this.closed || reopen === undefined) return;
    let socket: SocketLike;
    try {
      socket = reopen();
    } catch (error) {
      console.error("Orvo bridge: the socket couldn't be reopened.", error);
      this.socketClosed(undefined);
      return;
    }
    this.socket = socket;
    this.watch(socket, true);
  }

  /**
   * What was sent may or may not have run; the page is told so rather than left waiting, and
   * nothing queued for the old socket goes out on the new one.
   */
  private interrupt(): void {
    this.queue.length = 0;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const entry of pending) entry.reject(new Error(interrupted));
  }

  private flush(): void {
    for (const text of this.queue.splice(0)) this.socket.send(text);
  }

  private settle(id: number): Pending | undefined {
    const entry = this.pending.get(id);
    this.pending.delete(id);
    return entry;
  }

  private receive(data: unknown): void {
    const frame = BridgeCodec.decodeMain(data);
    if (!frame) {
      console.error("Orvo bridge: an unreadable message from the main process was dropped.");
      return;
    }
    this.handle(frame);
  }

  private handle(frame: MainFrame): void {
    switch (frame.kind) {
      case "answer":
        this.settle(frame.id)?.resolve(frame.value);
        return;
      case "rejection":
        this.settle(frame.id)?.reject(new Error(frame.message));
        return;
      case "refusal":
        console.error(`Orvo bridge: ${frame.message}`);
        return;
      case "push":
        this.dispatch(this.pushListeners.get(frame.name), frame.message);
        return;
      case "command":
        this.dispatch(this.commandListeners.get(frame.channel), frame.message);
        return;
    }
  }

  private dispatch(listeners: Set<(message: unknown) => void> | undefined, message: unknown): void {
    for (const listener of listeners ?? []) {
      try {
        listener(message);
      } catch (error) {
        console.error("Orvo bridge: a listener failed.", error);
      }
    }
  }

  private lose(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.reopenTimer !== undefined) this.timers.clearTimeout(this.reopenTimer);
    this.reopenTimer = undefined;
    this.queue.length = 0;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const entry of pending) entry.reject(new Error(lost));
  }
}
