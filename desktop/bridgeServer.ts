import { messageOf } from "../common/records/messageOf.ts";
import { BridgeCodec } from "../common/window/bridgeCodec.ts";
import {
  type BridgePushName,
  type BridgeRequestName,
  bridgeRequests,
  type MainFrame,
  type PageFrame,
} from "../common/window/bridgeFrame.ts";
import type { BridgeHandlers } from "./bridgeHandlers.ts";
import { type BridgeErrorLog, BridgePage, type PageSocket } from "./bridgePage.ts";

export interface BridgeTimers {
  setTimeout(run: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface BridgeServerOptions {
  /** Bytes a page's socket may hold unsent before the page counts as fallen behind. */
  maxBufferedBytes?: number;
  /** How long a page cut off for falling behind keeps its id and watches, waiting for it. */
  returnMs?: number;
  timers?: BridgeTimers;
}

/** What `accept` needs of a socket besides sending: `ws`'s WebSocket fits. */
export interface ServerSocket extends PageSocket {
  on(event: "message", listener: (data: unknown, isBinary: boolean) => void): unknown;
  on(event: "close", listener: () => void): unknown;
}

type Request = Extract<PageFrame, { kind: "request" }>;
type EventListener = (page: BridgePage, message: unknown) => void;

interface Away {
  page: BridgePage;
  timer: unknown;
}

// A page stalled long enough to fall behind may be a page whose renderer is busy, not gone;
// a minute lets it come back as itself before its watches and listeners are dropped.
const defaultReturnMs = 60_000;
// What the page end makes: random, so one page can't pass for another by chance.
const pageKeyPattern = /^[A-Za-z0-9_-]{16,64}$/;

const systemTimers: BridgeTimers = {
  setTimeout: (run, milliseconds) => globalThis.setTimeout(run, milliseconds),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const starting = "Orvo is still starting.";
const noListener = (channel: string) => `Nothing in Orvo listens on "${channel}".`;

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
  /** Pages cut off for falling behind, by the key they will come back with. */
  private readonly away = new Map<string, Away>();
  private readonly timers: BridgeTimers;

  constructor(
    private readonly log?: BridgeErrorLog,
    private readonly options: BridgeServerOptions = {},
  ) {
    this.timers = options.timers ?? systemTimers;
  }

  setHandlers(handlers: BridgeHandlers): void {
    this.handlers = handlers;
  }

  /**
   * A socket with the key of a page cut off for falling behind is that page come back: it keeps
   * its id, so what the main process holds for it (watches, destroyed listeners) carries on, and
   * page listeners are not told of it again. Any other socket is a new page.
   */
  accept(socket: ServerSocket, windowKey: string | undefined, pageKey?: string): BridgePage {
    const key = pageKey !== undefined && pageKeyPattern.test(pageKey) ? pageKey : undefined;
    const away = key === undefined ? undefined : this.away.get(key);
    if (key !== undefined && away !== undefined && away.page.windowKey === windowKey) {
      this.away.delete(key);
      this.timers.clearTimeout(away.timer);
      away.page.attach(socket);
      this.listen(away.page, socket, key);
      return away.page;
    }
    const page = new BridgePage(
      this.nextId++,
      windowKey,
      socket,
      this.log,
      this.options.maxBufferedBytes,
    );
    this.live.set(page.id, page);
    this.listen(page, socket, key);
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
    for (const { timer } of this.away.values()) this.timers.clearTimeout(timer);
    this.away.clear();
    for (const page of [...this.live.values()]) {
      if (page.fellBehind) this.destroy(page);
      else page.close();
    }
  }

  /** Frames from a socket the page no longer speaks on are old news and are dropped. */
  private listen(page: BridgePage, socket: ServerSocket, key: string | undefined): void {
    socket.on("message", (data, isBinary) => {
      if (page.speaksOn(socket)) this.receive(page, socket, isBinary ? undefined : String(data));
    });
    socket.on("close", () => this.socketClosed(page, socket, key));
  }

  private socketClosed(page: BridgePage, socket: ServerSocket, key: string | undefined): void {
    if (page.speaksOn(socket)) {
      this.destroy(page);
    } else if (page.fellBehind) {
      if (key === undefined || this.away.has(key)) this.destroy(page);
      else this.waitForReturn(page, key);
    }
  }

  private waitForReturn(page: BridgePage, key: string): void {
    const timer = this.timers.setTimeout(() => {
      this.away.delete(key);
      this.destroy(page);
    }, this.options.returnMs ?? defaultReturnMs);
    this.away.set(key, { page, timer });
  }

  private destroy(page: BridgePage): void {
    this.live.delete(page.id);
    page.markDestroyed();
  }

  private receive(page: BridgePage, socket: PageSocket, text: string | undefined): void {
    const reading = BridgeCodec.decodePage(text);
    if ("refusal" in reading) {
      if (reading.id === undefined) page.send({ kind: "refusal", message: reading.refusal });
      else page.send({ kind: "rejection", id: reading.id, message: reading.refusal });
      return;
    }
    const frame = reading.frame;
    if (frame.kind === "event") this.deliver(page, frame.channel, frame.message);
    else this.answer(page, socket, frame);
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

  /**
   * Answers a plain result in the same turn, so nothing pushed after it can overtake it. An
   * answer that comes after the page reconnected is dropped: the page already failed the request.
   */
  private answer(page: BridgePage, socket: PageSocket, request: Request): void {
    const { id } = request;
    const reply = (frame: MainFrame) => {
      if (page.speaksOn(socket)) page.send(frame);
    };
    const reject = (error: unknown) => reply({ kind: "rejection", id, message: messageOf(error) });
    try {
      const result = this.run(page, request.name, request.args);
      if (isThenable(result)) {
        result.then((value) => reply({ kind: "answer", id, value }), reject);
      } else {
        reply({ kind: "answer", id, value: result });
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
