import { childEnvironment } from "../services/platform/childEnvironment.ts";
import { ProcessRunner } from "./processRunner.ts";

// Installs, dev servers, builds and coding checks run a command line through the user's own
// shell, as they would type it. Not every system has zsh: the user's `SHELL` is taken, and the
// POSIX shell every other system has when it is not set.

export interface ShellCommand {
  executable: string;
  args: string[];
}

type Environment = Readonly<Record<string, string | undefined>>;

const posixShell = "/bin/sh";

/** The user's shell on systems other than Windows. */
export function userShell(environment: Environment = process.env): string {
  const shell = environment.SHELL?.trim();
  return shell !== undefined && shell !== "" ? shell : posixShell;
}

/**
 * How a command line runs: on Windows through the command interpreter with the line in double
 * quotes (passed verbatim), elsewhere through a login shell of the user's.
 */
export function shellCommand(
  commandLine: string,
  environment: Environment = process.env,
  platform: NodeJS.Platform = process.platform,
): ShellCommand {
  if (platform === "win32") {
    const interpreter = environment.ComSpec?.trim() || "cmd.exe";
    return { executable: interpreter, args: ["/d", "/s", "/c", `"${commandLine}"`] };
  }
  return { executable: userShell(environment), args: ["-lc", commandLine] };
}

const loginPathTimeout = 10_000;

/**
 * The search path a login shell of the user's sets, which apps started from the desktop don't
 * get (a version manager's `npm`, for one); none when it can't be read.
 */
export async function readLoginShellPath(
  environment: NodeJS.ProcessEnv = process.env,
): Promise<string | undefined> {
  try {
    const result = await ProcessRunner.run(
      userShell(environment),
      ["-lc", 'printf %s "$PATH"'],
      process.cwd(),
      { environment: childEnvironment(environment), timeout: loginPathTimeout },
    );
    const path = result.text.trim();
    return ProcessRunner.succeeded(result) && path !== "" ? path : undefined;
  } catch {
    return undefined;
  }
}
