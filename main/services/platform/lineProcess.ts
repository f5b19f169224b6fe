/*
 * Runs a command without a shell and passes on its stdout as lines and its end as one exit code.
 */
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { childEnvironment } from "./childEnvironment.ts";

/** A running command whose output is read line by line as it comes. */
export interface LineProcess {
  onLine(listener: (line: string) => void): void;
  onExit(listener: (code: number | null) => void): void;
  kill(): void;
}

export type LineSpawner = (command: string, args: readonly string[]) => LineProcess;

export const spawnLines: LineSpawner = (command, args) => {
  const child = spawn(command, [...args], {
    shell: false,
    stdio: ["ignore", "pipe", "ignore"],
    env: childEnvironment(process.env, { desktop: true }),
  });
  const exitListeners: ((code: number | null) => void)[] = [];
  let exited = false;
  // A failed start can bring both `error` and `close`; the first to arrive wins, so listeners hear
  // of one end, with null when there is no code.
  const exit = (code: number | null) => {
    if (exited) return;
    exited = true;
    for (const listener of exitListeners) listener(code);
  };
  child.on("error", () => exit(null));
  child.on("close", (code) => exit(code));
  const lines = createInterface({ input: child.stdout });
  return {
    onLine: (listener) => lines.on("line", listener),
    // Listeners are called only at the moment of exit, so one added later hears nothing.
    onExit: (listener) => exitListeners.push(listener),
    kill: () => {
      if (!exited) child.kill();
    },
  };
};
