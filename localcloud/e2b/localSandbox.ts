import { type ChildProcess, spawn } from "node:child_process";
import { closeSync, mkdirSync, openSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import type { Writable } from "node:stream";
import { childEnvironment } from "../../main/services/platform/childEnvironment.ts";
import {
  bubblewrapArgs,
  type EnvdStart,
  folderParts,
  inside,
  sandboxEnvironment,
  settingsFiles,
  tokenDescriptor,
} from "./bubblewrapArgs.ts";
import { namespaceProcesses, signalAll } from "./sandboxProcesses.ts";

export interface SandboxStart {
  id: string;
  folder: string;
  /** envd's access token. */
  token: string;
  env: Readonly<Record<string, string>>;
  /** envd as one script (`envdBundle`). */
  envd: string;
  noVNC: string;
}

const readyWait = 30_000;

/** Whether something answers on the sandbox's port through its bridge. */
export function bridgeAnswers(bridge: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(bridge);
    let reply = "";
    const done = (answer: boolean) => {
      socket.destroy();
      resolve(answer);
    };
    socket.once("error", () => done(false));
    socket.once("connect", () => socket.write(`${port}\n`));
    socket.on("data", (data) => {
      reply += data.toString("ascii");
      if (reply.includes("\n")) done(reply.startsWith("ok"));
    });
    socket.once("close", () => done(false));
  });
}

/**
 * The processes of one running sandbox: bubblewrap, and inside it envd and everything envd
 * starts. Its files stay in its folder when they end.
 */
export class LocalSandbox {
  private exited: Promise<void>;

  private constructor(
    readonly id: string,
    readonly folder: string,
    private readonly child: ChildProcess,
    /** The sandbox's first process, as this PC numbers it. */
    readonly init: number,
  ) {
    this.exited = new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once("exit", () => resolve());
    });
  }

  get bridge(): string {
    return join(folderParts.run(this.folder), "bridge.sock");
  }

  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  static async start(start: SandboxStart): Promise<LocalSandbox> {
    for (const part of [folderParts.home, folderParts.tmp, folderParts.run, folderParts.etc]) {
      mkdirSync(part(start.folder), { recursive: true, mode: 0o700 });
    }
    for (const [name, text] of Object.entries(settingsFiles(start.id))) {
      writeFileSync(join(folderParts.etc(start.folder), name), text, { mode: 0o600 });
    }
    const args = bubblewrapArgs({
      folder: start.folder,
      hostname: start.id,
      node: process.execPath,
      envd: start.envd,
      noVNC: start.noVNC,
    });
    const log = openSync(join(start.folder, "envd.log"), "a", 0o600);
    const stdio: ("ignore" | "pipe" | number)[] = ["ignore", log, log, "pipe"];
    stdio[tokenDescriptor] = "pipe";
    const child = spawn("bwrap", [...args, "--", process.execPath, inside.envd], {
      stdio,
      env: childEnvironment(process.env),
    });
    closeSync(log);
    const orders: EnvdStart = {
      token: start.token,
      env: sandboxEnvironment(start.env),
      bridge: inside.bridge,
    };
    const pipe = child.stdio[tokenDescriptor] as Writable | null;
    pipe?.on("error", () => {});
    pipe?.end(`${JSON.stringify(orders)}\n`);
    const init = await childPid(child);
    const sandbox = new LocalSandbox(start.id, start.folder, child, init);
    await sandbox.ready();
    return sandbox;
  }

  /** Stops every process of the sandbox where it stands. */
  pause(): void {
    signalAll(this.init, "SIGSTOP");
  }

  resume(): void {
    signalAll(this.init, "SIGCONT");
  }

  /** Ends every process of the sandbox; its first process taking the rest with it. */
  async kill(): Promise<void> {
    if (!this.running) return;
    for (const pid of namespaceProcesses(this.init)) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // Gone meanwhile.
      }
    }
    this.child.kill("SIGKILL");
    await this.exited;
  }

  private async ready(): Promise<void> {
    const until = Date.now() + readyWait;
    while (Date.now() < until) {
      if (!this.running) throw new Error(`The sandbox ${this.id} stopped as it started.`);
      if (await bridgeAnswers(this.bridge, 49983)) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await this.kill();
    throw new Error(`The sandbox ${this.id} didn't start in time.`);
  }
}

/** bubblewrap names its first process on the info descriptor once the namespaces exist. */
function childPid(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let text = "";
    const info = child.stdio[3] as NodeJS.ReadableStream | null;
    child.once("error", reject);
    child.once("exit", (code) =>
      reject(new Error(`bubblewrap ended with ${code} before it started.`)),
    );
    info?.on("data", (data: Buffer) => {
      text += data.toString("utf8");
      const pid = /"child-pid"\s*:\s*(\d+)/.exec(text)?.[1];
      if (pid !== undefined) resolve(Number(pid));
    });
  });
}
