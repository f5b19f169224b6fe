import type { AppServerInbound } from "../../common/engine/appServerInbound.ts";
import type { CodexError } from "../../common/engine/codexError.ts";
import { CodexNotFoundError } from "../../common/engine/codexNotFoundError.ts";
import {
  decodeEngineEvent,
  type EngineEvent,
  eventThread,
} from "../../common/engine/engineEvent.ts";
import type { RpcId } from "../../common/engine/jsonRpc.ts";
import { JSONRPCError } from "../../common/engine/jsonRpcError.ts";
import { RateLimits } from "../../common/engine/rateLimits.ts";
import {
  decodeServerRequest,
  requestThread,
  type ServerRequest,
} from "../../common/engine/serverRequest.ts";
import { type MakeUUID, randomUUID } from "../../common/records/ids.ts";
import { Observable } from "../../common/records/observable.ts";
import { readKey, readString } from "../../common/records/readers.ts";
import { Log } from "../records/log.ts";
import { Timers } from "../services/platform/timers.ts";
import { answerServerRequest, refuseServerRequest } from "./answerServerRequest.ts";
import { AppServerClient } from "./appServerClient.ts";
import type { EngineListener } from "./engineListener.ts";
import { type CooldownWait, EnginePacing } from "./enginePacing.ts";
import type { TransportFactory } from "./transportFactory.ts";

export type EngineHubStatus =
  | { kind: "idle" }
  | { kind: "connecting" }
  | { kind: "ready"; userAgent: string }
  | { kind: "signedOut" }
  | { kind: "notInstalled" }
  | { kind: "failed"; message: string };

export interface EngineHubOptions {
  now?: () => Date;
  timers?: Timers;
  uuid?: MakeUUID;
}

interface ReadyWaiter {
  resolve(client: AppServerClient): void;
  reject(error: Error): void;
}

const second = 1000;
/** Transport ends in a row that are answered with a reconnect; the next one fails the hub. */
const maxReconnects = 5;
const diagnosticsTail = 400;
export const signInNeeded = "Sign in to Orvo to continue.";

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The one connection to the agent engine that every lane shares: it connects and reconnects,
 * routes each thread's traffic to the listener registered for it, and keeps the pacing every
 * caller honours. Each restart and shutdown raises `generation`, so work begun for an older
 * connection (an attempt, a pump, a reconnect wait) is dropped when it comes back.
 */
export class EngineHub extends Observable {
  readonly version: string;
  private current: EngineHubStatus = { kind: "idle" };
  private currentClient: AppServerClient | undefined;
  private readonly listeners = new Map<string, EngineListener>();
  /** The attempt in flight, a reconnect wait included; none while nothing is under way. */
  private inFlight: object | undefined;
  private reconnectAttempts = 0;
  private generation = 0;
  private readonly readyWaiters: ReadyWaiter[] = [];
  private stopPump: (() => void) | undefined;
  private reconnectTimer: unknown;
  private email: string | undefined;
  private plan: string | undefined;
  private signingIn = false;
  private signInFailure: string | undefined;
  private usedPercent: number | undefined;
  private readonly pacing: EnginePacing;
  private readonly timers: Timers;
  private readonly uuid: MakeUUID;

  constructor(
    private readonly makeTransport: TransportFactory,
    version?: string,
    options: EngineHubOptions = {},
  ) {
    super();
    this.version = version || "0.1.0";
    this.timers = options.timers ?? Timers.system;
    this.uuid = options.uuid ?? randomUUID;
    const now = options.now ?? (() => new Date());
    this.pacing = new EnginePacing({
      now,
      timers: this.timers,
      readLimits: () => this.readLimits(),
      changed: () => this.changed(),
    });
  }

  get status(): EngineHubStatus {
    return this.current;
  }

  get isReady(): boolean {
    return this.current.kind === "ready";
  }

  get client(): AppServerClient | undefined {
    return this.currentClient;
  }

  get accountEmail(): string | undefined {
    return this.email;
  }

  get planType(): string | undefined {
    return this.plan;
  }

  get isSigningIn(): boolean {
    return this.signingIn;
  }

  get signInError(): string | undefined {
    return this.signInFailure;
  }

  get rateLimitUsedPercent(): number | undefined {
    return this.usedPercent;
  }

  get usageLimitResetsAt(): Date | undefined {
    return this.pacing.usageLimitResetsAt;
  }

  get cooldownUntil(): Date | undefined {
    return this.pacing.cooldownUntil;
  }

  get isCoolingDown(): boolean {
    return this.pacing.isCoolingDown;
  }

  get isUsageLimited(): boolean {
    return this.pacing.isUsageLimited;
  }

  waitForCooldown(wait: CooldownWait = {}): Promise<void> {
    return this.pacing.waitForCooldown(wait);
  }

  noteUsageLimit(): void {
    this.pacing.noteUsageLimit();
  }

  /** A reconnect wait counts as an attempt in flight. */
  start(): void {
    if (this.inFlight !== undefined || this.isReady) return;
    const attempt = {};
    this.inFlight = attempt;
    this.setStatus({ kind: "connecting" });
    void this.connect(attempt);
  }

  /** Callers that come while an attempt is in flight wait for that same attempt. */
  readyClient(): Promise<AppServerClient> {
    const client = this.currentClient;
    if (client !== undefined && this.isReady) return Promise.resolve(client);
    return new Promise((resolve, reject) => {
      this.readyWaiters.push({ resolve, reject });
      this.start();
    });
  }

  /** A later registration for the same thread replaces the earlier listener. */
  register(threadId: string, listener: EngineListener): void {
    this.listeners.set(threadId, listener);
  }

  unregister(threadId: string): void {
    this.listeners.delete(threadId);
  }

  async restart(): Promise<void> {
    const old = this.abandonConnection();
    await this.shutDownQuietly(old);
    this.inFlight = undefined;
    this.current = { kind: "idle" };
    this.reconnectAttempts = 0;
    this.start();
  }

  /** For good: the application is quitting. The status stays as it was. */
  async shutdown(): Promise<void> {
    const old = this.abandonConnection();
    this.inFlight = undefined;
    this.pacing.dispose();
    this.failWaiters(JSONRPCError.closed());
    await this.shutDownQuietly(old);
  }

  /** The address where the user signs in; the end arrives later as a `loginCompleted` event. */
  async signIn(): Promise<string> {
    const client = this.currentClient;
    if (client === undefined) {
      throw JSONRPCError.server(0, "Codex isn't running yet. Check again, then sign in.");
    }
    this.signInFailure = undefined;
    this.signingIn = true;
    this.changed();
    try {
      return await client.startChatGPTLogin();
    } catch (error) {
      this.signingIn = false;
      this.changed();
      throw error;
    }
  }

  /**
   * An attempt stops acting once a restart or shutdown overtook it, or once its client's
   * transport ended during the account refresh and a reconnect wait took its place.
   */
  private async connect(attempt: object): Promise<void> {
    const generation = this.generation;
    const owns = () => generation === this.generation && this.inFlight === attempt;
    let client: AppServerClient | undefined;
    try {
      const transport = await this.makeTransport();
      client = new AppServerClient(transport, {
        timers: this.timers,
        warn: (text) => Log.error("engine", text),
      });
      const hello = await client.connect("velm", this.version);
      if (!owns()) {
        await this.shutDownQuietly(client);
        return;
      }
      this.adopt(client);
      await this.refreshAccount(client);
      if (!owns() || client !== this.currentClient) return;
      if (this.current.kind === "signedOut") {
        this.failWaiters(JSONRPCError.server(401, signInNeeded));
        return;
      }
      this.reconnectAttempts = 0;
      this.setStatus({ kind: "ready", userAgent: hello.userAgent });
      for (const waiter of this.readyWaiters.splice(0)) waiter.resolve(client);
    } catch (error) {
      // A client that never finished its handshake is never used; its transport is let go.
      if (client !== undefined && client !== this.currentClient) void this.shutDownQuietly(client);
      if (!owns()) return;
      this.setStatus(
        error instanceof CodexNotFoundError
          ? { kind: "notInstalled" }
          : { kind: "failed", message: asError(error).message },
      );
      this.failWaiters(asError(error));
    } finally {
      if (owns()) this.inFlight = undefined;
    }
  }

  /** A new client replaces the old one (left signed out) and the pump moves to it. */
  private adopt(client: AppServerClient): void {
    const previous = this.currentClient;
    this.currentClient = client;
    this.startPump(client);
    if (previous !== undefined && previous !== client) void this.shutDownQuietly(previous);
  }

  private async refreshAccount(client: AppServerClient): Promise<void> {
    let result: unknown;
    try {
      result = await client.readAccount();
    } catch {
      return;
    }
    const account = readKey(result, "account");
    if (
      (account === undefined || account === null) &&
      readKey(result, "requiresOpenaiAuth") === true
    ) {
      this.setStatus({ kind: "signedOut" });
      return;
    }
    this.email = readString(readKey(account, "email")) ?? this.email;
    this.plan = readString(readKey(account, "planType")) ?? this.plan;
    try {
      const limits = RateLimits.fromSnapshot(readKey(await client.readRateLimits(), "rateLimits"));
      this.pacing.usageLimitResetsAt = limits.limitResetsAt;
      this.usedPercent = limits.usedPercent ?? this.usedPercent;
    } catch {
      // The hub is ready all the same; the next snapshot brings the windows.
    }
    this.changed();
  }

  private async readLimits(): Promise<RateLimits> {
    try {
      const raw = await this.currentClient?.readRateLimits();
      return RateLimits.fromSnapshot(readKey(raw, "rateLimits"));
    } catch {
      return RateLimits.fromSnapshot(undefined);
    }
  }

  private startPump(client: AppServerClient): void {
    this.stopPump?.();
    const generation = this.generation;
    this.stopPump = client.onInbound((message) => this.pump(message, client, generation));
  }

  private pump(message: AppServerInbound, client: AppServerClient, generation: number): void {
    switch (message.kind) {
      case "notification":
        this.routeEvent(decodeEngineEvent(message.method, message.params, this.uuid));
        return;
      case "serverRequest": {
        const request = decodeServerRequest(message.method, message.params, this.uuid);
        this.routeRequest(request, message.id, client);
        return;
      }
      case "terminated":
        if (generation === this.generation && client === this.currentClient) {
          this.didTerminate(message.reason);
        }
    }
  }

  private routeEvent(event: EngineEvent): void {
    this.handleOwn(event);
    const thread = eventThread(event);
    if (thread !== undefined) this.listeners.get(thread)?.codexEvent(event);
  }

  private handleOwn(event: EngineEvent): void {
    switch (event.kind) {
      case "rateLimits":
        this.usedPercent = event.limits.usedPercent ?? this.usedPercent;
        this.pacing.apply(event.limits);
        return;
      case "account":
        this.changed();
        return;
      case "loginCompleted":
        this.loginCompleted(event.success, event.error);
        return;
      case "error":
        if (!event.willRetry) this.noteFailure(event.error);
        return;
      case "turnCompleted":
        if (event.status === "failed" && event.error !== undefined) this.noteFailure(event.error);
        if (event.status === "completed") this.pacing.turnCompleted();
        return;
      case "itemCompleted":
        if (event.item.type === "agentMessage" && event.item.phase !== "commentary") {
          this.pacing.liftUsageHold();
        }
    }
  }

  private noteFailure(error: CodexError): void {
    if (error.isTransient) this.pacing.noteTransientFailure();
    else if (error.kind === "usageLimit") this.pacing.noteUsageLimit();
  }

  private loginCompleted(success: boolean, error: string | undefined): void {
    this.signingIn = false;
    if (!success) this.signInFailure = error ?? "Sign-in didn't finish.";
    this.changed();
    if (success) void this.restart();
  }

  /** A request of a method this side does not know names no thread and reaches no listener. */
  private routeRequest(request: ServerRequest, id: RpcId, client: AppServerClient): void {
    const thread = requestThread(request);
    const listener = thread === undefined ? undefined : this.listeners.get(thread);
    if (listener === undefined) {
      refuseServerRequest(client, id);
      return;
    }
    void answerServerRequest(client, id, () => listener.codexRequest(request));
  }

  private didTerminate(reason: string | undefined): void {
    const old = this.currentClient;
    this.dropConnection(reason);
    this.reconnectAttempts += 1;
    if (this.reconnectAttempts > maxReconnects) {
      const diagnostics = old?.diagnostics() ?? "";
      const message =
        diagnostics !== "" ? diagnostics.slice(-diagnosticsTail) : reason || "Codex stopped.";
      this.setStatus({ kind: "failed", message });
      // A lane told of the end may already have asked for a client that no attempt will bring.
      this.failWaiters(new Error(message));
      return;
    }
    const waiting = {};
    this.inFlight = waiting;
    this.setStatus({ kind: "connecting" });
    const generation = this.generation;
    const wait = Math.min(30, 2 ** this.reconnectAttempts) * second;
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = undefined;
      if (generation !== this.generation || this.inFlight !== waiting) return;
      this.inFlight = undefined;
      this.current = { kind: "idle" };
      this.start();
    }, wait);
  }

  /** Every listener learns the connection is gone and is no longer registered. */
  private dropConnection(reason: string | undefined): void {
    this.currentClient = undefined;
    const listeners = [...this.listeners.values()];
    this.listeners.clear();
    for (const listener of listeners) {
      try {
        listener.codexDidDisconnect(reason);
      } catch (error) {
        Log.error("engine", `disconnect: ${asError(error).message}`);
      }
    }
  }

  /** The first half of a restart or shutdown: nothing of the old connection may act again. */
  private abandonConnection(): AppServerClient | undefined {
    this.generation += 1;
    this.stopPump?.();
    this.stopPump = undefined;
    this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    const old = this.currentClient;
    this.dropConnection(undefined);
    return old;
  }

  private async shutDownQuietly(client: AppServerClient | undefined): Promise<void> {
    try {
      await client?.shutdown();
    } catch (error) {
      Log.error("engine", `shutdown: ${asError(error).message}`);
    }
  }

  private failWaiters(error: Error): void {
    for (const waiter of this.readyWaiters.splice(0)) waiter.reject(error);
  }

  private setStatus(status: EngineHubStatus): void {
    this.current = status;
    this.changed();
  }
}
