import { BridgeCodec } from "../common/window/bridgeCodec.ts";
import type { BridgePushName, MainFrame } from "../common/window/bridgeFrame.ts";
import type { CallingPage } from "../main/services/windows/windowInterface.ts";

/** The socket end the server holds; `ws`'s WebSocket is one. */
export interface PageSocket {
  /** Bytes sent but not yet handed to the operating system. */
  readonly bufferedAmount: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  /** Ends the connection at once, dropping whatever still waits to go out. */
  terminate(): void;
}

/** A page whose socket holds more than this unsent has stopped reading. */
export const defaultMaxBufferedBytes = 16 * 1024 * 1024;
export const fellBehindCode = 4000;
export const fellBehindReason = "The page fell behind.";
// The main process ends the page on purpose; the page does not come back.
export const closingCode = 1001;
const closingReason = "Orvo is closing.";

export interface BridgeErrorLog {
  error(area: string, text: string): void;
}

/** One page on the other end of a bridge socket: its id, its window and its ordered channel. */
export class BridgePage implements CallingPage {
  private destroyed = false;
  private destroyedListeners: (() => void)[] = [];
  private socket: PageSocket | undefined;
  private behind = false;

  constructor(
    readonly id: number,
    /** The window the page says it lives in (its address's `window` query), when it says. */
    readonly windowKey: string | undefined,
    socket: PageSocket,
    private readonly log?: BridgeErrorLog,
    private readonly maxBufferedBytes = defaultMaxBufferedBytes,
  ) {
    this.attach(socket);
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  /** The page's socket was cut for falling behind and the page has not come back yet. */
  get fellBehind(): boolean {
    return this.behind;
  }

  /** What waits unsent on the page's socket, in bytes. */
  get bufferedBytes(): number {
    return this.socket?.bufferedAmount ?? 0;
  }

  /** Whether `socket` is the one the page speaks on now. */
  speaksOn(socket: PageSocket): boolean {
    return this.socket === socket;
  }

  /** The page came back on a new socket: its id, watches and listeners carry on. */
  attach(socket: PageSocket): void {
    this.socket = socket;
    this.behind = false;
  }

  /** A listener added after the page went away runs at once, so no cleanup is ever missed. */
  onDestroyed(listener: () => void): void {
    if (this.destroyed) listener();
    else this.destroyedListeners.push(listener);
  }

  push(name: BridgePushName, message: unknown): void {
    this.send({ kind: "push", name, message });
  }

  command(channel: string, message: unknown): void {
    this.send({ kind: "command", channel, message });
  }

  send(frame: MainFrame): void {
    let text: string;
    try {
      text = BridgeCodec.encode(frame);
    } catch (error) {
      this.log?.error("bridge", `page ${this.id}: ${frame.kind} not sent: ${String(error)}`);
      if (frame.kind === "answer") this.send(unsendable(frame.id));
      return;
    }
    this.sendEncoded(text);
  }

  /** For broadcasts, which encode a frame once for every page. */
  sendEncoded(text: string): void {
    const socket = this.socket;
    if (this.destroyed || socket === undefined) return;
    if (socket.bufferedAmount > this.maxBufferedBytes) {
      this.cutOff(socket);
      return;
    }
    socket.send(text);
  }

  close(): void {
    this.socket?.close(closingCode, closingReason);
  }

  /**
   * A page that stops reading would make the main process hold every frame sent to it. Its
   * close frame would wait behind all of that, which a stalled page never reads, so the
   * connection is ended at once: that is what frees the queue. What the page missed comes back
   * with the fresh snapshot it takes when it reconnects.
   */
  private cutOff(socket: PageSocket): void {
    this.behind = true;
    this.socket = undefined;
    this.log?.error(
      "bridge",
      `page ${this.id}: more than ${this.maxBufferedBytes} bytes waited unread; its socket was closed.`,
    );
    socket.close(fellBehindCode, fellBehindReason);
    socket.terminate();
  }

  /** The socket closed: runs every destroyed listener exactly once. */
  markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.socket = undefined;
    const listeners = this.destroyedListeners;
    this.destroyedListeners = [];
    for (const listener of listeners) {
      try {
        listener();
      } catch (error) {
        this.log?.error("bridge", `page ${this.id}: destroyed listener failed: ${String(error)}`);
      }
    }
  }
}

function unsendable(id: number): MainFrame {
  return {
    kind: "rejection",
    id,
    message: "The answer holds something that can't be sent to the window.",
  };
}
