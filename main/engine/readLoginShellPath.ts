import { execFile } from "node:child_process";
import { childEnvironment } from "../services/platform/childEnvironment.ts";

const limitMs = 10_000;

/**
 * The search path the user's login shell sets up, which a desktop app launched from the
 * graphical session does not inherit. None when the shell fails, hangs or prints nothing.
 */
export function readLoginShellPath(
  environment: Record<string, string | undefined>,
): Promise<string | undefined> {
  const shell = environment.SHELL || "/bin/zsh";
  return new Promise((resolve) => {
    execFile(
      shell,
      ["-lc", 'printf %s "$PATH"'],
      { env: childEnvironment(environment), timeout: limitMs, encoding: "utf8" },
      (error, stdout) => {
        const path = error === null ? stdout.trim() : "";
        resolve(path === "" ? undefined : path);
      },
    );
  });
}
