import { CloudEngineTexts } from "../../common/engine/cloudEngineTexts.ts";
import type {
  EngineTransport,
  EngineTransportHandlers,
} from "../../common/engine/engineTransport.ts";
import { type MakeUUID, randomUUID } from "../../common/records/ids.ts";
import { isObject, readString } from "../../common/records/readers.ts";
import type { AppPaths } from "../records/appPaths.ts";
import type { CloudAccount } from "../services/cloud/cloudAccount.ts";
import type { CloudFetch } from "../services/cloud/cloudRequest.ts";
import { Timers } from "../services/platform/timers.ts";
import { CloudAsks } from "./cloudAsks.ts";
import type { CloudBuiltIns } from "./cloudBuiltIns.ts";
import { cloudMethods } from "./cloudMethods.ts";
import { ModelAccount } from "./cloudModelStream.ts";
import { type CloudThread, CloudThread as Threads } from "./cloudThread.ts";
import { CloudThreadFile } from "./cloudThreadFile.ts";
import { runTurn } from "./cloudTurnRun.ts";

export interface CloudEngineOptions {
  /** The HTTP client model calls go through; the platform's in the app. */
  fetch?: CloudFetch;
  builtIns?: CloudBuiltIns;
  timers?: Timers;
  uuid?: MakeUUID;
}

/** A value that JSON carries as itself. */
function plain(value: unknown): boolean {
  if (typeof value === "number") return Number.isFinite(value) && !Object.is(value, -0);
  return typeof value === "string" || typeof value === "boolean" || value === null;
}

/**
 * The notification as its line would read back, when it is a method and params of plain values
 * alone; none for anything else, which goes as a line.
 */
function flatNotification(message: Record<string, unknown>): Record<string, unknown> | undefined {
  const { method, params } = message;
  if (typeof method !== "string" || !isObject(params) || Array.isArray(params)) return undefined;
  for (const key in message) if (key !== "method" && key !== "params") return undefined;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    if (!plain(value)) return undefined;
    copy[key] = value;
  }
  return { jsonrpc: "2.0", method, params: copy };
}

const requestFailedCode = -32600;
const methodNotFoundCode = -32601;

/**
 * The in-process app-server the engine hub talks to: it answers the protocol's requests itself
 * and runs each turn as a loop of model calls on the cloud service, with tool calls handed back
 * to the application between them. Threads live in memory and in `Threads/<id>.json`.
 *
 * The fields are the engine's working state, shared by its own files (methods, turn runs, the
 * loop, compaction and tool calls); nothing outside the engine folder touches them. Each of
 * those files names what it uses of the engine in an interface of its own instead of importing
 * this class.
 */
export class CloudEngine implements EngineTransport {
  /** The account's profile when the engine was made; a later change signs the engine out. */
  readonly profileKey: string;
  handlers: EngineTransportHandlers | undefined;
  readonly threads = new Map<string, CloudThread>();
  readonly asks: CloudAsks;
  problem = "";
  readonly model: ModelAccount;
  readonly builtIns: CloudBuiltIns | undefined;
  readonly timers: Timers;
  readonly uuid: MakeUUID;

  constructor(
    readonly account: CloudAccount,
    readonly paths: AppPaths,
    options: CloudEngineOptions = {},
  ) {
    this.profileKey = account.profileKey;
    this.timers = options.timers ?? Timers.system;
    this.uuid = options.uuid ?? randomUUID;
    this.builtIns = options.builtIns;
    this.model = ModelAccount.of(account, options.fetch ?? ((url, init) => fetch(url, init)));
    this.asks = new CloudAsks((message) => this.emit(message), this.uuid);
  }

  open(handlers: EngineTransportHandlers): void {
    this.handlers = handlers;
  }

  async send(line: string): Promise<void> {
    const message: unknown = JSON.parse(line);
    if (!isObject(message) || message.id === undefined || message.id === null) return;
    if (typeof message.method !== "string") {
      this.asks.settle(String(message.id), message);
      return;
    }
    const params = isObject(message.params) ? message.params : {};
    await this.answer(message.id, message.method, params);
  }

  close(): void {
    for (const thread of this.threads.values()) {
      thread.queue = [];
      thread.current?.abort.abort(new Error(CloudEngineTexts.stopped));
    }
    this.threads.clear();
    this.asks.failAll(CloudEngineTexts.disconnected);
    const closed = this.handlers?.closed;
    this.handlers = undefined;
    closed?.();
  }

  diagnostics(): string {
    return this.problem;
  }

  /** Nothing goes out once the engine is closed. */
  emit(message: Record<string, unknown>): void {
    const handlers = this.handlers;
    if (handlers === undefined) return;
    // A notification of plain values alone (every streamed token's) reads back from its line as
    // a copy of itself, so the copy is handed over and the line is neither written nor read.
    const flat = handlers.message === undefined ? undefined : flatNotification(message);
    if (flat !== undefined) handlers.message?.(flat);
    else handlers.line(JSON.stringify({ jsonrpc: "2.0", ...message }));
  }

  /** The account's token, while the account is signed in on the profile the engine began on. */
  requireAccount(): string {
    const token = this.account.token;
    if (this.account.profileKey !== this.profileKey || token === undefined) {
      throw new Error(CloudEngineTexts.signIn);
    }
    return token;
  }

  thread(params: Record<string, unknown>): CloudThread {
    const thread = this.threads.get(readString(params.threadId) ?? "");
    if (thread === undefined) throw new Error(CloudEngineTexts.threadNotOpen);
    return thread;
  }

  save(thread: CloudThread): void {
    CloudThreadFile.save(this.paths.root, thread);
  }

  /** Starts the thread's next queued turn unless one runs or the engine is closed. */
  next(thread: CloudThread): void {
    if (thread.current !== undefined || this.handlers === undefined) return;
    const turn = thread.queue.shift();
    if (turn === undefined) return;
    thread.current = turn;
    void runTurn(this, thread, turn);
  }

  /** An ephemeral thread is let go once nothing of it waits. */
  forgetIfEphemeral(thread: CloudThread): void {
    if (Threads.isEphemeral(thread) && thread.queue.length === 0) this.threads.delete(thread.id);
  }

  private async answer(id: unknown, method: string, params: Record<string, unknown>) {
    const handler = Object.hasOwn(cloudMethods, method) ? cloudMethods[method] : undefined;
    if (handler === undefined) {
      const message = CloudEngineTexts.unsupported(method);
      this.emit({ id, error: { code: methodNotFoundCode, message } });
      return;
    }
    try {
      const answer = await handler(this, params);
      this.emit({ id, result: answer.result });
      answer.after?.();
    } catch (error) {
      const message = (error instanceof Error && error.message) || CloudEngineTexts.requestFailed;
      this.emit({ id, error: { code: requestFailedCode, message } });
    }
  }
}
