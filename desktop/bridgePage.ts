import { BridgeCodec } from "../common/window/bridgeCodec.ts";
import type { BridgePushName, MainFrame } from "../common/window/bridgeFrame.ts";
import type { CallingPage } from "../main/services/windows/windowInterface.ts";

/** The socket end the server holds; `ws`'s WebSocket is one. */
export interface PageSocket {
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export interface BridgeErrorLog {
  error(area: string, text: string): void;
}

/** One page on the other end of a bridge socket: its id, its window and its ordered channel. */
export class BridgePage implements CallingPage {
  private destroyed = false;
  private destroyedListeners: (() => void)[] = [];

  constructor(
    readonly id: number,
    /** The window the page says it lives in (its address's `window` query), when it says. */
    readonly windowKey: string | undefined,
    private readonly socket: PageSocket,
    private readonly log?: BridgeErrorLog,
  ) {}

  get isDestroyed(): boolean {
    return this.destroyed;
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
    if (!this.destroyed) this.socket.send(text);
  }

  close(): void {
    this.socket.close();
  }

  /** The socket closed: runs every destroyed listener exactly once. */
  markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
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
