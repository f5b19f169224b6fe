import type { ChildProcess } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { delimiter, join } from "node:path";
import { messageOf } from "../../common/records/messageOf.ts";
import { isObject } from "../../common/records/readers.ts";
import { Timers } from "../services/platform/timers.ts";
import { DevServerError } from "./devServerError.ts";
import type { DevServerRunner } from "./devServerRunner.ts";
import { CommandLaunchError, OutputTail, ProcessRunner } from "./processRunner.ts";
import { ServerOutput } from "./serverOutput.ts";
import { readLoginShellPath, shellCommand } from "./systemShell.ts";

export type NpmScript = "dev" | "start";

export interface DevServersOptions {
  platform?: NodeJS.Platform;
  /** The app's own environment, which commands start from. */
  environment?: NodeJS.ProcessEnv;
  timers?: Timers;
  /** The search path a login shell sets; read once, elsewhere than on Windows. */
  loginShellPath?: (environment: NodeJS.ProcessEnv) => Promise<string | undefined>;
  freePort?: () => Promise<number>;
}

/** One running server: its process, what it printed, and its address once it said it. */
interface DevServer {
  child: ChildProcess;
  output: OutputTail;
  url?: string;
}

const installLine = "npm install --no-audit --no-fund";
const installTimeout = 600_000;
const buildTimeout = 300_000;
const addressPolls = 120;
const portAttempts = 3;
const portTakenPattern = /EADDRINUSE|address already in use/i;
const pollInterval = 500;
const fallbackPort = 5173;
const buildOutputKept = 3000;

function isRunning(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

/** The script a project's `package.json` runs its server with: `dev`, else `start`. */
function npmScript(folder: string): NpmScript | undefined {
  let scripts: unknown;
  try {
    const manifest: unknown = JSON.parse(readFileSync(join(folder, "package.json"), "utf8"));
    scripts = isObject(manifest) ? manifest.scripts : undefined;
  } catch {
    return undefined;
  }
  if (!isObject(scripts) || Array.isArray(scripts)) return undefined;
  if (Object.hasOwn(scripts, "dev")) return "dev";
  return Object.hasOwn(scripts, "start") ? "start" : undefined;
}

function modified(path: string): number | undefined {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

/** No installed packages yet, or a `package.json` changed since they were installed. */
function needsInstall(folder: string): boolean {
  const installed = modified(join(folder, "node_modules"));
  if (installed === undefined) return true;
  return (modified(join(folder, "package.json")) ?? 0) > installed;
}

/** A port the system had free a moment ago on the loopback address. */
function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(fallbackPort));
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : fallbackPort;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The development servers of build projects with a package script, one per project, each on
 * a free loopback port of its own; and the production builds that publishing runs. Commands
 * run through the user's shell with the search path a login shell gives, as they would typed.
 */
export class DevServers implements DevServerRunner {
  static readonly npmScript = npmScript;

  private readonly servers = new Map<string, DevServer>();
  private readonly platform: NodeJS.Platform;
  private readonly base: NodeJS.ProcessEnv;
  private readonly timers: Timers;
  private loginPath: Promise<string | undefined> | undefined;

  constructor(private readonly options: DevServersOptions = {}) {
    this.platform = options.platform ?? process.platform;
    this.base = options.environment ?? process.env;
    this.timers = options.timers ?? Timers.system;
  }

  /** Whether `npm` is on the servers' search path. */
  async nodeAvailable(): Promise<boolean> {
    const environment = await this.environment();
    const windows = this.platform === "win32";
    const searchPath = environment.PATH ?? environment.Path ?? "";
    const folders = searchPath.split(windows ? ";" : delimiter).filter((part) => part !== "");
    const programs = environment.ProgramFiles;
    if (windows && programs !== undefined && programs !== "") folders.push(`${programs}\\nodejs`);
    const program = windows ? "npm.cmd" : "npm";
    return folders.some((folder) => existsSync(join(folder, program)));
  }

  devServerURL(projectId: string): string | undefined {
    const server = this.servers.get(projectId);
    return server !== undefined && isRunning(server.child) ? server.url : undefined;
  }

  /** The server's local address; installs first when the packages are missing or stale. */
  async startDevServer(projectId: string, folder: string): Promise<string> {
    const running = this.servers.get(projectId);
    if (running !== undefined && isRunning(running.child) && running.url !== undefined) {
      return running.url;
    }
    // One still starting is ended: a project has one server, never two on two ports.
    this.stopDevServer(projectId);
    const script = npmScript(folder);
    if (script === undefined) throw new DevServerError("noScript");
    const environment = await this.environment();
    if (needsInstall(folder)) await this.install(folder, environment);
    for (let attempt = 1; ; attempt++) {
      const port = await (this.options.freePort ?? freeLoopbackPort)();
      const server = this.spawnServer(script, port, folder, environment);
      this.servers.set(projectId, server);
      try {
        return await this.addressOf(projectId, server);
      } catch (error) {
        // The port was free when it was chosen, but another program may take it before the
        // server listens: then another port is tried, a few times.
        const taken =
          error instanceof DevServerError &&
          error.case === "serverExited" &&
          portTakenPattern.test(server.output.text);
        if (!taken || attempt >= portAttempts) throw error;
      }
    }
  }

  stopDevServer(projectId: string): void {
    const server = this.servers.get(projectId);
    if (server === undefined) return;
    this.servers.delete(projectId);
    ProcessRunner.terminate(server.child);
  }

  stopAll(): void {
    for (const id of [...this.servers.keys()]) this.stopDevServer(id);
  }

  /** Runs `npm run build`; fails with the end of its output. */
  async production(folder: string): Promise<void> {
    if (!(await this.nodeAvailable()))
      throw new Error("Install Node.js to run the production build.");
    const result = await this.runLine(
      "npm run build",
      folder,
      await this.environment(),
      buildTimeout,
    );
    if (!ProcessRunner.succeeded(result)) {
      throw new Error(`Production build failed. ${result.text.slice(-buildOutputKept)}`);
    }
  }

  private async install(folder: string, environment: NodeJS.ProcessEnv): Promise<void> {
    const result = await this.runLine(installLine, folder, environment, installTimeout);
    if (!ProcessRunner.succeeded(result)) {
      throw new DevServerError("installFailed", ServerOutput.tail(result.text));
    }
  }

  private runLine(line: string, folder: string, environment: NodeJS.ProcessEnv, timeout: number) {
    const { executable, args } = shellCommand(line, environment, this.platform);
    return ProcessRunner.run(executable, args, folder, { environment, timeout });
  }

  private spawnServer(
    script: NpmScript,
    port: number,
    folder: string,
    environment: NodeJS.ProcessEnv,
  ): DevServer {
    // `exec` makes the shell the server, so ending its process group ends the server itself.
    const exec = this.platform === "win32" ? "" : "exec ";
    const line = `${exec}npm run ${script} -- --port ${port} --host 127.0.0.1`;
    const served = { ...environment, PORT: String(port), BROWSER: "none" };
    const { executable, args } = shellCommand(line, served, this.platform);
    let child: ChildProcess;
    try {
      child = ProcessRunner.spawn(executable, args, folder, served);
    } catch (error) {
      throw new CommandLaunchError(messageOf(error));
    }
    const output = new OutputTail();
    for (const stream of [child.stdout, child.stderr]) {
      stream?.setEncoding("utf8");
      stream?.on("data", (chunk: string) => output.append(chunk));
    }
    child.on("error", (error) => output.append(`\n${error.message}\n`));
    return { child, output };
  }

  /** Polls the output every 500 ms for a minute. */
  private async addressOf(projectId: string, server: DevServer): Promise<string> {
    for (let poll = 0; poll < addressPolls; poll++) {
      await new Promise<void>((resolve) => this.timers.setTimeout(resolve, pollInterval));
      const url = ServerOutput.localAddress(server.output.text);
      if (url !== undefined) {
        server.url = url;
        return url;
      }
      if (!isRunning(server.child)) {
        this.forget(projectId, server);
        throw new DevServerError("serverExited", ServerOutput.tail(server.output.text));
      }
    }
    ProcessRunner.terminate(server.child);
    this.forget(projectId, server);
    throw new DevServerError("noURL", ServerOutput.tail(server.output.text));
  }

  private forget(projectId: string, server: DevServer): void {
    if (this.servers.get(projectId) === server) this.servers.delete(projectId);
  }

  /** What commands see of the app's environment, with the login shell's search path. */
  private async environment(): Promise<NodeJS.ProcessEnv> {
    let searchPath: string | undefined;
    if (this.platform !== "win32") {
      const read = this.options.loginShellPath ?? readLoginShellPath;
      this.loginPath ??= read(this.base);
      searchPath = await this.loginPath;
    }
    return ProcessRunner.environment(searchPath, this.base);
  }
}
