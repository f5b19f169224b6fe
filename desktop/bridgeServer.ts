import { BridgeCodec } from "../common/window/bridgeCodec.ts";
import {
  type BridgePushName,
  type BridgeRequestName,
  bridgeRequests,
  type PageFrame,
} from "../common/window/bridgeFrame.ts";
import type { BridgeHandlers } from "./bridgeHandlers.ts";
import { type BridgeErrorLog, BridgePage, type PageSocket } from "./bridgePage.ts";

/** What `accept` needs of a socket besides sending: `ws`'s WebSocket fits. */
export interface ServerSocket extends PageSocket {
  on(event: "message", listener: (data: unknown, isBinary: boolean) => void): unknown;
  on(event: "close", listener: () => void): unknown;
}

type Request = Extract<PageFrame, { kind: "request" }>;
type EventListener = (page: BridgePage, message: unknown) => void;

const starting = "Orvo is still starting.";
const noListener = (channel: string) => `Nothing in Orvo listens on "${channel}".`;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === "function";
}

/** The main-process side of every page's bridge socket. */
export class BridgeServer {
  private handlers: BridgeHandlers | undefined;
  private nextId = 1;
  private readonly live = new Map<number, BridgePage>();
  private readonly pageListeners = new Set<(page: BridgePage) => void>();
  private readonly eventListeners = new Map<string, Set<EventListener>>();

  constructor(private readonly log?: BridgeErrorLog) {}

  setHandlers(handlers: BridgeHandlers): void {
    this.handlers = handlers;
  }

  accept(socket: ServerSocket, windowKey: string | undefined): BridgePage {
    const page = new BridgePage(this.nextId++, windowKey, socket, this.log);
    this.live.set(page.id, page);
    socket.on("message", (data, isBinary) =>
      this.receive(page, isBinary ? undefined : String(data)),
    );
    socket.on("close", () => {
      this.live.delete(page.id);
      page.markDestroyed();
    });
    for (const listener of this.pageListeners) listener(page);
    return page;
  }

  pages(): BridgePage[] {
    return [...this.live.values()];
  }

  page(id: number): BridgePage | undefined {
    return this.live.get(id);
  }

  onPage(listener: (page: BridgePage) => void): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  /** Listens to a background window channel; every page's events on it arrive with their page. */
  onEvent(channel: string, listener: EventListener): () => void {
    const listeners = this.eventListeners.get(channel) ?? new Set();
    listeners.add(listener);
    this.eventListeners.set(channel, listeners);
    return () => listeners.delete(listener);
  }

  broadcast(name: BridgePushName, message: unknown): void {
    let text: string;
    try {
      text = BridgeCodec.encode({ kind: "push", name, message });
    } catch (error) {
      this.log?.error("bridge", `${name} not sent: ${messageOf(error)}`);
      return;
    }
    for (const page of this.live.values()) page.sendEncoded(text);
  }

  close(): void {
    for (const page of this.live.values()) page.close();
  }

  private receive(page: BridgePage, text: string | undefined): void {
    const reading = BridgeCodec.decodePage(text);
    if ("refusal" in reading) {
      if (reading.id === undefined) page.send({ kind: "refusal", message: reading.refusal });
      else page.send({ kind: "rejection", id: reading.id, message: reading.refusal });
      return;
    }
    const frame = reading.frame;
    if (frame.kind === "event") this.deliver(page, frame.channel, frame.message);
    else this.answer(page, frame);
  }

  private deliver(page: BridgePage, channel: string, message: unknown): void {
    const listeners = this.eventListeners.get(channel);
    if (!listeners?.size) {
      page.send({ kind: "refusal", message: noListener(channel) });
      return;
    }
    for (const listener of listeners) {
      try {
        listener(page, message);
      } catch (error) {
        this.log?.error("bridge", `${channel} listener failed: ${messageOf(error)}`);
      }
    }
  }

  /** Answers a plain result in the same turn, so nothing pushed after it can overtake it. */
  private answer(page: BridgePage, request: Request): void {
    const { id } = request;
    const reject = (error: unknown) =>
      page.send({ kind: "rejection", id, message: messageOf(error) });
    try {
      const result = this.run(page, request.name, request.args);
      if (isThenable(result)) {
        result.then((value) => page.send({ kind: "answer", id, value }), reject);
      } else {
        page.send({ kind: "answer", id, value: result });
      }
    } catch (error) {
      reject(error);
    }
  }

  private run(page: BridgePage, name: BridgeRequestName, args: unknown[]): unknown {
    const handlers = this.handlers;
    if (!handlers) throw new Error(starting);
    if (name === "call") return handlers.call(page, args[0], args[1]);
    handlers.gate(bridgeRequests[name], args);
    switch (name) {
      case "state:snapshot":
        return handlers.snapshot(page);
      case "codex:signIn":
        return handlers.signIn(page);
      case "codex:retry":
        return handlers.retryCodex(page);
      case "selftest:run":
        return handlers.runSelfTest(page);
      case "clipboard:write":
        return handlers.copyText(page, String(args[0]));
      case "selftest:show":
        return handlers.showReport(page);
    }
  }
}
