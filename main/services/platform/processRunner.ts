import { spawn } from "node:child_process";
import { childEnvironment } from "./childEnvironment.ts";

export interface ProcessResult {
  /** The exit code; null when the process was killed or never started. */
  code: number | null;
  stdout: string;
  /** Set when the process could not start (the command is missing, for one). */
  startError?: Error;
}

export interface ProcessRequest {
  command: string;
  /** Passed as a list, never through a shell, so no argument can change what runs. */
  args: readonly string[];
  timeoutMs: number;
  /** A long-lived child (an opener that stays with the app it launched) is let go after the timeout rather than killed. */
  detachAfterTimeout?: boolean;
  /** The child's environment; this process's own when absent. */
  env?: Record<string, string | undefined>;
}

export type ProcessRunner = (request: ProcessRequest) => Promise<ProcessResult>;

const outputCap = 65_536;

/** Runs a desktop command and waits for it, reading a little of its output. */
export const runProcess: ProcessRunner = (request) =>
  new Promise((resolve) => {
    let stdout = "";
    let settled = false;
    const finish = (result: ProcessResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const child = spawn(request.command, [...request.args], {
      shell: false,
      env: childEnvironment(process.env, { desktop: true }),
      stdio: ["ignore", "pipe", "ignore"],
      detached: request.detachAfterTimeout === true,
      ...(request.env === undefined ? {} : { env: request.env }),
    });
    const timer = setTimeout(() => {
      if (request.detachAfterTimeout === true) {
        child.stdout?.destroy();
        child.unref();
        finish({ code: 0, stdout });
        return;
      }
      child.kill();
      finish({ code: null, stdout });
    }, request.timeoutMs);
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => {
      if (stdout.length < outputCap) stdout += chunk.slice(0, outputCap - stdout.length);
    });
    child.on("error", (error) => finish({ code: null, stdout, startError: error }));
    child.on("close", (code) => finish({ code, stdout }));
  });
