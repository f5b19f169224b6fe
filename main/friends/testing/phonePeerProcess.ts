// Tests only: starts the phone peer as its own Node process and speaks to it line by line.

import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";
import type { LocalCloud } from "../../../localcloud/startLocalCloud.ts";

const peerFile = join(import.meta.dirname, "phonePeer.ts");

export interface PeerState {
  paired: boolean;
  main: string;
  heard: Record<string, unknown>[];
  ops: Record<string, unknown>[];
  refused: string[];
}

/** A phone's own session on the local cloud: the same account, signed in from the phone. */
async function phoneToken(cloud: LocalCloud, email: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${cloud.url}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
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
  }

  static async start(cloud: LocalCloud, email: string, name?: string): Promise<PhonePeer> {
    const child = spawn("node", ["--import", "tsx", peerFile], {
      stdio: ["pipe", "pipe", "inherit"],
    });
    const peer = new PhonePeer(child);
    const token = await phoneToken(cloud, email);
    await peer.ask("start", { base: cloud.url, token, name });
    return peer;
  }

  ask<T = unknown>(cmd: string, args: Record<string, unknown> = {}): Promise<T> {
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.child.stdin!.write(`${JSON.stringify({ id, cmd, args })}\n`);
    });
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
