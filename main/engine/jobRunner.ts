import type { CodexError } from "../../common/engine/codexError.ts";
import { JSONRPCError } from "../../common/engine/jsonRpcError.ts";
import { TurnInput } from "../../common/engine/turnInput.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { Log } from "../records/log.ts";
import { Timers } from "../services/platform/timers.ts";
import type { AppServerClient } from "./appServerClient.ts";
import type { EngineListener } from "./engineListener.ts";
import { extractJSON } from "./extractJSON.ts";
import { JobCollector } from "./jobCollector.ts";
import { JobError } from "./jobError.ts";

/** One question for the engine, answered without a chat. */
export interface Job {
  instructions: string;
  /** The only user item of the turn. */
  prompt: string;
  /** The shape the answer must have, sent as the turn's output schema. */
  schema?: Record<string, unknown>;
  /** Keeps the engine's own web tools by giving the instructions as developer instructions. */
  webSearch?: boolean;
  /** Milliseconds to wait for the answer. */
  timeout?: number;
}

/** What the runner needs of the engine hub. */
export interface JobHub {
  readonly isUsageLimited: boolean;
  readonly usageLimitResetsAt: Date | undefined;
  /** `margin` in milliseconds. */
  waitForCooldown(options: { margin?: number }): Promise<void>;
  readyClient(): Promise<Pick<AppServerClient, "startThread" | "startTurn" | "interruptTurn">>;
  register(threadId: string, listener: EngineListener): void;
  unregister(threadId: string): void;
}

export interface JobRunnerOptions {
  timers?: Timers;
  now?: () => Date;
}

const defaultTimeout = 240_000;
const cooldownMargin = 10_000;

function refusesEffort(error: unknown): boolean {
  return (
    error instanceof JSONRPCError &&
    error.reason === "server" &&
    error.message.toLowerCase().includes("effort")
  );
}

function isTransientFailure(error: unknown): error is JobError & { error: CodexError } {
  return error instanceof JobError && error.case === "turnFailed" && !!error.error?.isTransient;
}

/**
 * Runs background jobs (memory, tasks, meeting notes, office designs), each on a fresh
 * read-only thread of its own that is never used again.
 */
export class JobRunner {
  /** Cleared for good once the engine refuses an effort. */
  effort: string | undefined = "low";
  private readonly timers: Timers;
  private readonly now: () => Date;

  constructor(
    readonly hub: JobHub,
    readonly workingDirectory: string,
    options: JobRunnerOptions = {},
  ) {
    this.timers = options.timers ?? Timers.system;
    this.now = options.now ?? (() => new Date());
  }

  /** Any failure to read the answer, `decode`'s own included, fails as unparseable. */
  async run<T = unknown>(
    job: Job,
    decode: (value: unknown) => T = (value) => value as T,
  ): Promise<T> {
    const text = await this.runText(job);
    try {
      return decode(JSON.parse(extractJSON(text)));
    } catch {
      throw JobError.unparseable(text);
    }
  }

  /** A rate limit or an overload gets one more run; every other failure is final. */
  async runText(job: Job): Promise<string> {
    await this.waitForCodex();
    try {
      return await this.runOnce(job);
    } catch (error) {
      if (!isTransientFailure(error)) throw error;
    }
    await this.waitForCodex();
    return await this.runOnce(job);
  }

  private async waitForCodex(): Promise<void> {
    this.refuseWhileUsageHeld();
    await this.hub.waitForCooldown({ margin: cooldownMargin });
    this.refuseWhileUsageHeld();
  }

  private refuseWhileUsageHeld(): void {
    if (this.hub.isUsageLimited) {
      throw JobError.usageLimited(this.hub.usageLimitResetsAt, this.now());
    }
  }

  private async runOnce(job: Job): Promise<string> {
    const client = await this.hub.readyClient();
    const instructions = job.webSearch
      ? { developerInstructions: job.instructions }
      : { baseInstructions: job.instructions };
    const thread = await client.startThread({
      cwd: this.workingDirectory,
      sandbox: "read-only",
      approval: "never",
      ephemeral: true,
      ...instructions,
    });
    const collector = new JobCollector(this.timers);
    this.hub.register(thread.id, collector);
    try {
      const turnId = await this.startTurn(client, thread.id, job);
      try {
        return await collector.wait(job.timeout ?? defaultTimeout);
      } catch (error) {
        if (error instanceof JobError && error.case === "timedOut") {
          this.interrupt(client, thread.id, turnId);
        }
        throw error;
      }
    } finally {
      this.hub.unregister(thread.id);
    }
  }

  private async startTurn(
    client: Pick<AppServerClient, "startTurn">,
    threadId: string,
    job: Job,
  ): Promise<string> {
    const input = [TurnInput.text(job.prompt)];
    const outputSchema = job.schema;
    try {
      return await client.startTurn(threadId, input, { outputSchema, effort: this.effort });
    } catch (error) {
      if (this.effort === undefined || !refusesEffort(error)) throw error;
      this.effort = undefined;
      return await client.startTurn(threadId, input, { outputSchema });
    }
  }

  // A job given up on would otherwise go on spending the user's allowance, and holding a
  // place in the engine, for an answer nobody reads.
  private interrupt(
    client: Pick<AppServerClient, "interruptTurn">,
    threadId: string,
    turnId: string,
  ): void {
    client.interruptTurn(threadId, turnId).catch((error: unknown) => {
      const reason = messageOf(error);
      Log.error("engine", `couldn't stop a timed-out background job: ${reason}`);
    });
  }
}
