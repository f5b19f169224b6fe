import { type ChildProcess, spawn as spawnChild } from "node:child_process";
import { basename } from "node:path";
import { messageOf } from "../../common/records/messageOf.ts";
import { childEnvironment } from "../services/platform/childEnvironment.ts";

// Build and coding commands (git, npm, dev servers, checks) run as child processes whose output
// is kept with a cap and whose whole process tree ends at a time-out.

/** What a command gave once it closed. */
export interface CommandResult {
  /** The exit code; -1 when the process ended without one (by a signal, for one). */
  status: number;
  /** Standard output and standard error in the order they arrived. */
  text: string;
  timedOut: boolean;
}

export interface RunOptions {
  environment?: NodeJS.ProcessEnv;
  /** 120,000 ms when not given. */
  timeout?: number;
}

/** A command that could not be started at all. */
export class CommandLaunchError extends Error {
  readonly case = "launch";

  constructor(cause: string) {
    super(`Couldn't start the command: ${cause}`);
    this.name = "CommandLaunchError";
  }
}

const outputCap = 2_000_000;
const outputKept = 1_000_000;

/**
 * The output of one child process. Long-lived servers print without end, so past the cap only
 * the newest part is kept: what explains a failure is at the end.
 */
export class OutputTail {
  text = "";
  timedOut = false;

  append(chunk: string): void {
    this.text += chunk;
    if (this.text.length > outputCap) this.text = this.text.slice(-outputKept);
  }
}

const defaultTimeout = 120_000;

function isWindows(): boolean {
  return process.platform === "win32";
}

function isCommandInterpreter(executable: string): boolean {
  const name = basename(executable.replace(/\\/g, "/")).toLowerCase();
  return name === "cmd" || name === "cmd.exe";
}

/**
 * Starts a child in `folder` with its input closed and its output piped. Elsewhere than on
 * Windows the child leads a process group of its own, so ending the group ends what it started.
 */
function spawn(
  executable: string,
  args: readonly string[],
  folder: string,
  environment?: NodeJS.ProcessEnv,
): ChildProcess {
  const windows = isWindows();
  return spawnChild(executable, [...args], {
    cwd: folder,
    env: environment ?? childEnvironment(process.env),
    stdio: ["ignore", "pipe", "pipe"],
    windowsHide: true,
    // cmd.exe reads its own command line; Node's quoting would break the quoted command.
    windowsVerbatimArguments: windows && isCommandInterpreter(executable),
    detached: !windows,
  });
}

function isRunning(child: ChildProcess): boolean {
  return child.pid !== undefined && child.exitCode === null && child.signalCode === null;
}

/** Ends the child's whole process tree; nothing for a child that already ended. */
function terminate(child: ChildProcess): void {
  const pid = child.pid;
  if (pid === undefined || !isRunning(child)) return;
  if (isWindows()) {
    try {
      const killer = spawnChild("taskkill", ["/pid", String(pid), "/T", "/F"], {
        stdio: "ignore",
        windowsHide: true,
      });
      killer.on("error", () => child.kill());
    } catch {
      child.kill();
    }
    return;
  }
  try {
    process.kill(-pid, "SIGTERM");
  } catch {
    child.kill("SIGTERM");
  }
}

/** What commands see of the app's environment, with their search path and without colour codes. */
function environment(
  searchPath?: string,
  base: NodeJS.ProcessEnv = process.env,
): Record<string, string> {
  const set: Record<string, string> = { NO_COLOR: "1", FORCE_COLOR: "0" };
  if (searchPath !== undefined) set.PATH = searchPath;
  return childEnvironment(base, { set });
}

/** Runs a command to its end, or to its time-out, when its whole tree is ended. */
function run(
  executable: string,
  args: readonly string[],
  folder: string,
  options: RunOptions = {},
): Promise<CommandResult> {
  return new Promise((resolve, reject) => {
    const tail = new OutputTail();
    let child: ChildProcess;
    try {
      child = spawn(executable, args, folder, options.environment);
    } catch (error) {
      reject(new CommandLaunchError(messageOf(error)));
      return;
    }
    let settled = false;
    const timer = setTimeout(() => {
      if (!isRunning(child)) return;
      tail.timedOut = true;
      terminate(child);
    }, options.timeout ?? defaultTimeout);
    for (const stream of [child.stdout, child.stderr]) {
      stream?.setEncoding("utf8");
      stream?.on("data", (chunk: string) => tail.append(chunk));
    }
    child.on("error", (error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(new CommandLaunchError(error.message));
    });
    child.on("close", (code) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({ status: code ?? -1, text: tail.text, timedOut: tail.timedOut });
    });
  });
}

function succeeded(result: CommandResult): boolean {
  return result.status === 0 && !result.timedOut;
}

export const ProcessRunner = { run, spawn, terminate, environment, succeeded };
