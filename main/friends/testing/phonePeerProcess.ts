// Tests only: starts the phone peer as its own Node process and speaks to it line by line.

import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";
import type { LocalCloud } from "../../../localcloud/startLocalCloud.ts";
import { withinTime } from "../../services/platform/withinTime.ts";

const peerFile = join(import.meta.dirname, "phonePeer.ts");

export interface PeerState {
  paired: boolean;
  main: string;
  heard: Record<string, unknown>[];
  ops: Record<string, unknown>[];
  refused: string[];
}

/** Longer than any one step a peer takes (a fetch, a socket's open), shorter than a test. */
const askTimeoutMs = 20_000;

/** A phone's own session on the local cloud: the same account, signed in from the phone. */
async function phoneToken(cloud: LocalCloud, email: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${cloud.url}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(askTimeoutMs),
    });
  await post("/v1/auth/email", { email });
  const code = cloud.state.emailCodes.get(email)?.code;
  const reply = await post("/v1/auth/email/verify", { email, code, device: "iPhone" });
  return ((await reply.json()) as { token: string }).token;
}

export class PhonePeer {
  private next = 1;
  private readonly waiting = new Map<
    number,
    { resolve(v: unknown): void; reject(e: Error): void }
  >();
  readonly events: Record<string, unknown>[] = [];

  private constructor(private readonly child: ChildProcess) {
    createInterface({ input: child.stdout! }).on("line", (line) => {
      const message = JSON.parse(line) as Record<string, unknown>;
      if (typeof message.id === "number") {
        const waiter = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        if (message.ok === true) waiter?.resolve(message.value);
        else waiter?.reject(new Error(String(message.error)));
      } else this.events.push(message);
    });
    // A peer that dies takes its unanswered questions with it, so a test fails saying so
    // rather than waiting out its own timeout.
    child.once("exit", (code, signal) => {
      for (const [id, waiter] of this.waiting) {
        this.waiting.delete(id);
        waiter.reject(new Error(`The phone peer exited (${signal ?? code}) before it answered.`));
      }
    });
  }

  static async start(cloud: LocalCloud, email: string, name?: string): Promise<PhonePeer> {
    const child = spawn("node", ["--import", "tsx", peerFile], {
      stdio: ["pipe", "pipe", "inherit"],
    });
    const peer = new PhonePeer(child);
    try {
      const token = await phoneToken(cloud, email);
      await peer.ask("start", { base: cloud.url, token, name });
    } catch (error) {
      // Not yet the test's to stop, so stopped here: a live child keeps the test run from ending.
      child.kill();
      throw error;
    }
    return peer;
  }

  ask<T = unknown>(cmd: string, args: Record<string, unknown> = {}): Promise<T> {
    const id = this.next++;
    const answer = new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.child.stdin!.write(`${JSON.stringify({ id, cmd, args })}\n`);
    });
    const silent = `The phone peer didn't answer "${cmd}" in ${askTimeoutMs / 1000} s.`;
    return withinTime(answer, askTimeoutMs, silent).finally(() => this.waiting.delete(id));
  }

  state(): Promise<PeerState> {
    return this.ask<PeerState>("state");
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise((resolve) => this.child.once("exit", resolve));
    await this.ask("stop").catch(() => {});
    await exited;
  }
}
