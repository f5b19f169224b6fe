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
  addEventListener(type: "open" | "close", listener: () => void): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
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

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The bridge socket's address for a page served below the launch secret's folder: the same
 * folder, and the page's window when its address names one.
 */
export function bridgeSocketUrl(location: PageLocation): string {
  const scheme = location.protocol === "https:" ? "wss:" : "ws:";
  const folder = location.pathname.split("/")[1] ?? "";
  const window = new URLSearchParams(location.search).get("window");
  const query = window === null ? "" : `?${new URLSearchParams({ window })}`;
  return `${scheme}//${location.host}/${folder}/${bridgeSocketPath}${query}`;
}

/**
 * The page end of a bridge socket: requests with ids and their answers, pushes and background
 * commands by name. Frames wait until the socket opens; once it closes, every pending and later
 * request fails, since a page never reconnects (the main process treats the page as gone).
 */
export class BridgeSocket {
  private nextId = 1;
  private closed = false;
  private readonly queue: string[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly pushListeners = new Map<BridgePushName, Set<(message: unknown) => void>>();
  private readonly commandListeners = new Map<string, Set<(message: unknown) => void>>();

  constructor(private readonly socket: SocketLike) {
    socket.addEventListener("open", () => this.flush());
    socket.addEventListener("message", (event) => this.receive(event.data));
    socket.addEventListener("close", () => this.lose());
  }

  get isClosed(): boolean {
    return this.closed;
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
    this.queue.length = 0;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const entry of pending) entry.reject(new Error(lost));
  }
}
