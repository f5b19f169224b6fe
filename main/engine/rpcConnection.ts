import type { AppServerInbound } from "../../common/engine/appServerInbound.ts";
import type { EngineTransport } from "../../common/engine/engineTransport.ts";
import { JsonRpc, RpcErrorCode, type RpcId } from "../../common/engine/jsonRpc.ts";
import { JSONRPCError } from "../../common/engine/jsonRpcError.ts";
import { parseRpcLine, type RpcInbound, readRpcValue } from "../../common/engine/parseRpcLine.ts";
import { Timers } from "../services/platform/timers.ts";
import { PendingCalls } from "./pendingCalls.ts";

export type InboundListener = (message: AppServerInbound) => void;

export interface RpcConnectionOptions {
  timers?: Timers;
  /** The error console; unreadable lines and failing listeners are reported here. */
  warn?: (text: string) => void;
}

/** Two minutes, the limit of a call that names none. */
export const defaultCallLimit = 120_000;

/**
 * JSON-RPC 2.0 over one transport, one object per line. Calls are matched to answers by id
 * alone, so any number may be in flight and answers may come in any order.
 */
export class RpcConnection {
  private ended = false;
  private connected = false;
  private readonly pending: PendingCalls;
  private readonly listeners = new Set<InboundListener>();
  private readonly backlog: AppServerInbound[] = [];
  private readonly warn: (text: string) => void;

  constructor(
    private readonly transport: EngineTransport,
    options: RpcConnectionOptions = {},
  ) {
    this.pending = new PendingCalls(options.timers ?? Timers.system);
    this.warn = options.warn ?? ((text) => console.error(text));
  }

  /** Set once the transport ended or the client shut down; a terminated client is never reused. */
  get terminated(): boolean {
    return this.ended;
  }

  /** Set once the engine has answered the opening handshake. */
  get isConnected(): boolean {
    return this.connected;
  }

  /** Adds a listener; the first one also gets everything that came before it, in order. */
  onInbound(listener: InboundListener): () => void {
    this.listeners.add(listener);
    for (const message of this.backlog.splice(0)) this.deliver(listener, message);
    return () => this.listeners.delete(listener);
  }

  call(method: string, params: unknown, limitMs = defaultCallLimit): Promise<unknown> {
    if (this.ended) return Promise.reject(JSONRPCError.closed());
    return this.pending.open(method, limitMs, (id) =>
      this.sendLine(JsonRpc.request(id, method, params)),
    );
  }

  notify(method: string, params?: unknown): Promise<void> {
    return this.sendLine(JsonRpc.notification(method, params));
  }

  // A failed answer means the connection is gone, and its end reaches the listeners anyway.
  reply(id: RpcId, result: unknown): void {
    this.sendLine(JsonRpc.result(id, result)).catch(() => {});
  }

  replyError(id: RpcId, message: string, code: number = RpcErrorCode.internalError): void {
    this.sendLine(JsonRpc.error(id, code, message)).catch(() => {});
  }

  async shutdown(): Promise<void> {
    try {
      await this.transport.close();
    } finally {
      this.didTerminate(undefined);
    }
  }

  diagnostics(): string {
    return this.transport.diagnostics();
  }

  protected openTransport(): void {
    this.transport.open({
      line: (text) => this.handle(text),
      message: (value) => this.handleValue(value),
      closed: (error) => this.didTerminate(error?.message),
    });
  }

  protected markConnected(): void {
    this.connected = true;
  }

  private sendLine(line: string): Promise<void> {
    try {
      return this.transport.send(line);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private handle(line: string): void {
    let message: RpcInbound;
    try {
      message = parseRpcLine(line);
    } catch {
      this.warn(`unparseable line from codex: ${line.slice(0, 200)}`);
      return;
    }
    this.take(message);
  }

  private handleValue(value: Record<string, unknown>): void {
    let message: RpcInbound;
    try {
      message = readRpcValue(value);
    } catch {
      this.warn(`unreadable message from codex: ${JSON.stringify(value).slice(0, 200)}`);
      return;
    }
    this.take(message);
  }

  private take(message: RpcInbound): void {
    switch (message.kind) {
      case "response":
        this.pending.resolve(message.id, message.result);
        return;
      case "errorResponse":
        this.pending.reject(message.id, JSONRPCError.server(message.code, message.message));
        return;
      case "notification":
        this.emit({ kind: "notification", method: message.method, params: message.params });
        return;
      case "serverRequest":
        this.emit({
          kind: "serverRequest",
          id: message.id,
          method: message.method,
          params: message.params,
        });
    }
  }

  private emit(message: AppServerInbound): void {
    if (this.listeners.size === 0) {
      this.backlog.push(message);
      return;
    }
    for (const listener of [...this.listeners]) this.deliver(listener, message);
  }

  // A listener that throws must not cost the others their message, nor unwind into the
  // transport that handed over the line.
  private deliver(listener: InboundListener, message: AppServerInbound): void {
    try {
      listener(message);
    } catch (error) {
      this.warn(`codex listener failed: ${error instanceof Error ? error.message : error}`);
    }
  }

  private didTerminate(reason: string | undefined): void {
    if (this.ended) return;
    this.ended = true;
    this.connected = false;
    this.pending.rejectAll(JSONRPCError.closed);
    this.emit({ kind: "terminated", reason });
  }
}
