import { spawn } from "node:child_process";
import type { Readable, Writable } from "node:stream";
import { StringDecoder } from "node:string_decoder";
import type {
  HelperApp,
  HelperHello,
  HelperScreenshot,
  HelperTree,
  HelperWindow,
} from "../../common/computer/handsRecords.ts";
import type {
  FocusedResult,
  InputParams,
  InputResult,
  LaunchOptions,
  ScreenshotParams,
  UiActionParams,
  UiActionResult,
  UiTreeParams,
  WindowsParams,
  WindowText,
} from "../../common/computer/handsRequests.ts";
import type { Point } from "../../common/computer/rect.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { Log } from "../records/log.ts";
import { childEnvironment } from "../services/platform/childEnvironment.ts";
import { Timers } from "../services/platform/timers.ts";
import { HandsError } from "./handsError.ts";
import { LineFramer } from "./lineFramer.ts";

/** A started helper with its three pipes. */
export interface HandsChild {
  readonly stdin: Writable;
  readonly stdout: Readable;
  readonly stderr: Readable;
  kill(): boolean;
  on(event: "error", listener: (error: Error) => void): this;
  on(event: "close", listener: (code: number | null, signal: NodeJS.Signals | null) => void): this;
}

export type HandsSpawn = (executable: string, args: readonly string[]) => HandsChild;

/** The helper with its arguments, three pipes and no console window. */
export const spawnHands: HandsSpawn = (executable, args) =>
  spawn(executable, [...args], {
    stdio: ["pipe", "pipe", "pipe"],
    windowsHide: true,
    env: childEnvironment(process.env, { desktop: true }),
  });

/** The clock a client counts restarts by and waits with; tests hand in a manual one. */
export interface HandsClock extends Timers {
  now(): Date;
}

const systemClock: HandsClock = {
  now: () => new Date(),
  setTimeout: (run, milliseconds) => Timers.system.setTimeout(run, milliseconds),
  clearTimeout: (handle) => Timers.system.clearTimeout(handle),
};

export interface HandsClientOptions {
  args?: readonly string[];
  /** The limit of a request whose method has none of its own. */
  timeoutMs?: number;
  /** The limit of each child's first `hello`. */
  startTimeoutMs?: number;
  /** The base delay of an automatic restart. */
  restartDelayMs?: number;
  /** Automatic restarts allowed within the window. */
  maxRestarts?: number;
  restartWindowMs?: number;
  spawn?: HandsSpawn;
  clock?: HandsClock;
}

/** The per-method limits, in milliseconds. */
export const handsTimeouts: Readonly<Record<string, number>> = {
  ping: 3_000,
  screenshot: 15_000,
  uiTree: 30_000,
  launch: 20_000,
  apps: 20_000,
  input: 60_000,
  focus: 10_000,
};

/** What the helper sends without being asked, and the client's own `ready` and `exit`. */
export interface HandsEvent {
  event: string;
  params?: unknown;
  [key: string]: unknown;
}

export type HandsListener = (event: HandsEvent) => void;

type Result = Record<string, unknown>;

interface Pending {
  method: string;
  resolve(result: Result): void;
  reject(error: HandsError): void;
  timer: unknown;
}

interface HandsSession {
  child: HandsChild;
  pending: Map<number, Pending>;
  framer: LineFramer;
  stderrTail: string;
  ready: boolean;
  closed: boolean;
  hello?: HelperHello;
  /** Called once the child has closed; `dispose` waits with it. */
  onClose?: () => void;
}

const stderrLimit = 16_384;
const area = "hands";

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The main process's side of the helper executable: one child at a time, started by the first
 * request and restarted when it stops, spoken to in JSON lines with replies matched by id.
 */
export class HandsClient {
  private session: HandsSession | undefined;
  private starting: Promise<HandsSession> | undefined;
  private nextId = 1;
  private disposed = false;
  private disposing: Promise<void> | undefined;
  private watching: Record<string, unknown> | undefined;
  private restartTimer: unknown;
  private restartTimes: number[] = [];
  private readonly listeners = new Set<HandsListener>();
  private readonly spawner: HandsSpawn;
  private readonly clock: HandsClock;
  /** Automatic restarts since the client was made. */
  restarts = 0;

  constructor(
    readonly executable: string,
    private readonly options: HandsClientOptions = {},
  ) {
    this.spawner = options.spawn ?? spawnHands;
    this.clock = options.clock ?? systemClock;
  }

  /** The running child's greeting once it is ready. */
  get info(): HelperHello | undefined {
    return this.isRunning ? this.session?.hello : undefined;
  }

  get isRunning(): boolean {
    return this.session?.ready === true && !this.session.closed;
  }

  /** The end of what the current child wrote to standard error. */
  diagnostics(): string {
    return this.session?.stderrTail ?? "";
  }

  async start(): Promise<HelperHello> {
    const session = await this.ensureStarted();
    return session.hello as HelperHello;
  }

  ensureStarted(): Promise<HandsSession> {
    if (this.disposed) return Promise.reject(HandsError.disposed());
    const current = this.session;
    if (current?.ready && !current.closed) return Promise.resolve(current);
    if (this.starting === undefined) {
      this.starting = this.startSession().finally(() => {
        this.starting = undefined;
      });
    }
    return this.starting;
  }

  async request<T = Result>(method: string, params: object = {}, limitMs?: number): Promise<T> {
    const session = await this.ensureStarted();
    return (await this.send(session, method, params, limitMs)) as T;
  }

  onEvent(listener: HandsListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  hello(): Promise<HelperHello> {
    return this.request<HelperHello>("hello");
  }

  async ping(): Promise<void> {
    await this.request("ping");
  }

  monitors(): Promise<Result> {
    return this.request("monitors");
  }

  screenshot(params: ScreenshotParams = {}): Promise<HelperScreenshot> {
    return this.request<HelperScreenshot>("screenshot", params);
  }

  async windows(params: WindowsParams = {}): Promise<HelperWindow[]> {
    const reply = await this.request("windows", params);
    return Array.isArray(reply.windows) ? (reply.windows as HelperWindow[]) : [];
  }

  async focus(hwnd: number): Promise<void> {
    await this.request("focus", { hwnd });
  }

  launch(app: string, options: LaunchOptions = {}): Promise<{ window?: HelperWindow }> {
    return this.request("launch", { app, ...options });
  }

  async apps(): Promise<HelperApp[]> {
    const reply = await this.request("apps");
    return Array.isArray(reply.apps) ? (reply.apps as HelperApp[]) : [];
  }

  uiTree(params: UiTreeParams): Promise<HelperTree> {
    return this.request<HelperTree>("uiTree", params);
  }

  readWindowText(hwnd: number, expectedPid?: number, expectedTitle?: string): Promise<WindowText> {
    return this.request<WindowText>("readWindowText", { hwnd, expectedPid, expectedTitle });
  }

  uiAction(params: UiActionParams): Promise<UiActionResult> {
    return this.request<UiActionResult>("uiAction", params);
  }

  focused(): Promise<FocusedResult> {
    return this.request<FocusedResult>("focused");
  }

  input(params: InputParams): Promise<InputResult> {
    return this.request<InputResult>("input", params);
  }

  cursor(): Promise<Point> {
    return this.request<Point>("cursor");
  }

  async frontmost(): Promise<HelperWindow | undefined> {
    return ((await this.request("frontmost")).window ?? undefined) as HelperWindow | undefined;
  }

  async windowAt(point: Point): Promise<HelperWindow | undefined> {
    const reply = await this.request("windowAt", { x: point.x, y: point.y });
    return (reply.window ?? undefined) as HelperWindow | undefined;
  }

  /** The helper reports Esc and the user's own input from now on, through every restart. */
  async watch(params: Record<string, unknown> = {}): Promise<void> {
    const session = await this.ensureStarted();
    this.watching = { ...params };
    await this.send(session, "watch", this.watching);
  }

  /** Stops the reports for every caller of this client. */
  async unwatch(): Promise<void> {
    this.watching = undefined;
    const session = this.session;
    if (session !== undefined && this.isRunning) await this.send(session, "unwatch", {});
  }

  /** Shuts the client down for good; waits at most a second for the child to go. */
  dispose(): Promise<void> {
    this.disposing ??= this.shutDown();
    return this.disposing;
  }

  private async shutDown(): Promise<void> {
    this.disposed = true;
    this.clock.clearTimeout(this.restartTimer);
    this.restartTimer = undefined;
    this.listeners.clear();
    const session = this.session;
    this.session = undefined;
    if (session === undefined || session.closed) return;
    this.failPending(session, HandsError.disposed());
    await new Promise<void>((resolve) => {
      const timer = this.clock.setTimeout(() => {
        session.child.kill();
        resolve();
      }, 1_000);
      session.onClose = () => {
        this.clock.clearTimeout(timer);
        resolve();
      };
      try {
        session.child.stdin.end();
      } catch {
        session.child.kill();
      }
    });
  }

  private async startSession(): Promise<HandsSession> {
    let child: HandsChild;
    try {
      child = this.spawner(this.executable, this.options.args ?? []);
    } catch (error) {
      throw new HandsError("unavailable", `Couldn't start Orvo's helper: ${messageOf(error)}`);
    }
    const session: HandsSession = {
      child,
      pending: new Map(),
      framer: new LineFramer(),
      stderrTail: "",
      ready: false,
      closed: false,
    };
    this.session = session;
    this.attach(session);
    try {
      session.hello = (await this.send(
        session,
        "hello",
        {},
        this.options.startTimeoutMs ?? 10_000,
      )) as unknown as HelperHello;
      if (this.watching !== undefined) await this.send(session, "watch", this.watching);
    } catch (error) {
      this.abandon(session);
      if (this.disposed) throw HandsError.disposed();
      throw new HandsError("unavailable", `Orvo's helper didn't start: ${messageOf(error)}`);
    }
    if (this.disposed) throw HandsError.disposed();
    if (session.closed) throw HandsError.crashed();
    session.ready = true;
    Log.info(
      area,
      `OrvoHands ${session.hello?.version} ready (elevated: ${session.hello?.elevated === true})`,
    );
    this.emit({ event: "ready", params: { hello: session.hello, restarts: this.restarts } });
    return session;
  }

  private attach(session: HandsSession): void {
    const { child } = session;
    const errors = new StringDecoder("utf8");
    child.stdout.on("data", (chunk: Uint8Array) => {
      for (const line of session.framer.append(chunk)) this.receive(session, line);
    });
    child.stderr.on("data", (chunk: Uint8Array) => {
      const text = errors.write(Buffer.from(chunk));
      session.stderrTail = (session.stderrTail + text).slice(-stderrLimit);
      for (const line of text.split(/\r?\n/)) {
        if (line.trim() !== "") Log.debug(area, line.trim());
      }
    });
    child.stdin.on("error", () => {});
    child.on("error", (error) => this.closed(session, error.message));
    child.on("close", (code, signal) => {
      this.closed(
        session,
        signal === null ? `exit code ${code}` : `signal ${signal}`,
        code,
        signal,
      );
    });
  }

  private send(
    session: HandsSession,
    method: string,
    params: object,
    limitMs?: number,
  ): Promise<Result> {
    if (session.closed) return Promise.reject(HandsError.crashed());
    const id = this.nextId++;
    const limit = limitMs ?? handsTimeouts[method] ?? this.options.timeoutMs ?? 10_000;
    return new Promise((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        if (!session.pending.delete(id)) return;
        reject(HandsError.timeout(method));
        Log.error(area, `OrvoHands didn't answer ${method} in ${limit} ms; restarting it`);
        this.abandon(session);
      }, limit);
      session.pending.set(id, { method, resolve, reject, timer });
      const line = `${JSON.stringify({ id, method, params })}\n`;
      session.child.stdin.write(line, (error) => {
        if (error == null || !session.pending.delete(id)) return;
        this.clock.clearTimeout(timer);
        reject(HandsError.crashed(error.message));
      });
    });
  }

  private receive(session: HandsSession, line: string): void {
    let message: unknown;
    try {
      message = JSON.parse(line);
    } catch {
      Log.error(area, `Unreadable line from OrvoHands: ${line.slice(0, 200)}`);
      return;
    }
    if (!isObject(message)) return;
    const { id } = message;
    if (typeof message.event === "string" && (id === undefined || id === null)) {
      this.emit(message as HandsEvent);
      return;
    }
    if (typeof id !== "number") {
      if (isObject(message.error)) Log.error(area, `OrvoHands: ${message.error.message}`);
      return;
    }
    const pending = session.pending.get(id);
    if (pending === undefined) return;
    session.pending.delete(id);
    this.clock.clearTimeout(pending.timer);
    const { error, result } = message;
    if (isObject(error)) {
      const code = typeof error.code === "string" ? error.code : "internal";
      const text = typeof error.message === "string" ? error.message : "OrvoHands failed.";
      pending.reject(new HandsError(code, text, error.data));
    } else {
      pending.resolve(isObject(result) ? result : {});
    }
  }

  private closed(
    session: HandsSession,
    cause: string,
    code: number | null = null,
    signal: NodeJS.Signals | null = null,
  ): void {
    if (session.closed) return;
    session.closed = true;
    session.onClose?.();
    this.failPending(session, this.disposed ? HandsError.disposed() : HandsError.crashed(cause));
    const wasCurrent = this.session === session;
    if (wasCurrent) this.session = undefined;
    if (this.disposed || !session.ready) return;
    Log.error(area, `OrvoHands stopped (${cause})`);
    const restarting = wasCurrent && this.scheduleRestart();
    this.emit({ event: "exit", params: { code, signal, restarting } });
  }

  private failPending(session: HandsSession, error: HandsError): void {
    for (const pending of session.pending.values()) {
      this.clock.clearTimeout(pending.timer);
      pending.reject(error);
    }
    session.pending.clear();
  }

  /** Restarts a stopped child after a growing delay, at most so many times a minute. */
  private scheduleRestart(): boolean {
    const now = this.clock.now().getTime();
    const window = this.options.restartWindowMs ?? 60_000;
    this.restartTimes = this.restartTimes.filter((time) => now - time <= window);
    if (this.restartTimes.length >= (this.options.maxRestarts ?? 5)) {
      Log.error(area, "OrvoHands keeps stopping; the next request starts it again");
      return false;
    }
    const base = this.options.restartDelayMs ?? 500;
    const delay = Math.min(8_000, base * 2 ** this.restartTimes.length);
    this.restartTimes.push(now);
    this.clock.clearTimeout(this.restartTimer);
    this.restartTimer = this.clock.setTimeout(() => {
      this.restartTimer = undefined;
      if (this.disposed || this.session !== undefined) return;
      this.restarts++;
      this.ensureStarted().catch((error) => {
        Log.error(area, `Restart failed: ${messageOf(error)}`);
      });
    }, delay);
    return true;
  }

  private abandon(session: HandsSession): void {
    if (session.closed) return;
    try {
      session.child.stdin.end();
    } catch {}
    session.child.kill();
  }

  private emit(event: HandsEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        Log.error(area, `Event listener failed: ${messageOf(error)}`);
      }
    }
  }
}
