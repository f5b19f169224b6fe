import { type ChildProcess, spawn } from "node:child_process";
import { childEnvironment } from "./childEnvironment.ts";

export type HelperSpawn = (command: string, args: readonly string[]) => ChildProcess;

const hiddenSpawn: HelperSpawn = (command, args) =>
  spawn(command, [...args], {
    shell: false,
    windowsHide: true,
    stdio: "ignore",
    env: childEnvironment(process.env, { desktop: true }),
  });

/**
 * Runs the helper executable with no window and gives its exit code, or none when it could not
 * start or ran past `timeoutMs` (it is then stopped).
 */
export function helperExitCode(
  command: string,
  args: readonly string[],
  timeoutMs: number,
  start: HelperSpawn = hiddenSpawn,
): Promise<number | null> {
  return new Promise((resolve) => {
    let child: ChildProcess;
    try {
      child = start(command, args);
    } catch {
      resolve(null);
      return;
    }
    let done = false;
    const end = (code: number | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(code);
    };
    const timer = setTimeout(() => {
      child.kill();
      end(null);
    }, timeoutMs);
    child.on("error", () => end(null));
    child.on("close", (code) => end(code));
  });
}
