import { Observable } from "../../common/records/observable.ts";
import type { EngineClient, TransportFactory } from "./engineTransport.ts";

export type EngineHubStatus =
  | { kind: "idle" }
  | { kind: "connecting" }
  | { kind: "ready"; userAgent: string }
  | { kind: "signedOut" }
  | { kind: "notInstalled" }
  | { kind: "failed"; message: string };

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The one connection to the agent engine that every lane shares. Each start, restart and
 * shutdown raises `generation`, so a connection that finishes after it was abandoned is dropped.
 */
export class EngineHub extends Observable {
  private current: EngineHubStatus = { kind: "idle" };
  private client: EngineClient | undefined;
  private generation = 0;
  private readonly waiting: { resolve(client: EngineClient): void; reject(e: Error): void }[] = [];
  readonly accountEmail: string | undefined = undefined;
  readonly planType: string | undefined = undefined;
  readonly isSigningIn = false;
  readonly signInError: string | undefined = undefined;
  readonly rateLimitUsedPercent: number | undefined = undefined;

  constructor(
    private readonly makeTransport: TransportFactory,
    readonly appVersion: string,
  ) {
    super();
  }

  get status(): EngineHubStatus {
    return this.current;
  }

  get isReady(): boolean {
    return this.current.kind === "ready";
  }

  start(): void {
    if (this.current.kind === "connecting" || this.current.kind === "ready") return;
    const generation = ++this.generation;
    this.setStatus({ kind: "connecting" });
    void this.connect(generation);
  }

  /** The client once the engine is ready; the hub's failure when it fails to get there. */
  readyClient(): Promise<EngineClient> {
    if (this.client !== undefined) return Promise.resolve(this.client);
    if (this.current.kind === "failed") return Promise.reject(new Error(this.current.message));
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  async restart(): Promise<void> {
    await this.shutdown();
    this.setStatus({ kind: "idle" });
    this.start();
  }

  async shutdown(): Promise<void> {
    this.generation++;
    const client = this.client;
    this.client = undefined;
    await client?.shutdown();
  }

  private async connect(generation: number): Promise<void> {
    try {
      const client = await (await this.makeTransport()).connect();
      if (generation !== this.generation) {
        await client.shutdown();
        return;
      }
      this.client = client;
      this.setStatus({ kind: "ready", userAgent: client.userAgent });
      for (const waiter of this.waiting.splice(0)) waiter.resolve(client);
    } catch (error) {
      if (generation !== this.generation) return;
      const message = reason(error);
      this.setStatus({ kind: "failed", message });
      for (const waiter of this.waiting.splice(0)) waiter.reject(new Error(message));
    }
  }

  private setStatus(status: EngineHubStatus): void {
    this.current = status;
    this.changed();
  }
}
