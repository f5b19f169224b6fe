import { execFile } from "node:child_process";
import { childEnvironment } from "../../services/platform/childEnvironment.ts";
import { HelperFailure } from "./helperFailure.ts";

export interface CommandOptions {
  timeoutMs?: number;
  /** Raw bytes instead of text, for images. */
  binary?: boolean;
}

const outputLimit = 64 * 1024 * 1024;

// The X tools print their own words in the user's language; ours parse the C locale's.
const commandEnv = () => childEnvironment(process.env, { desktop: true, set: { LC_ALL: "C" } });

/**
 * Runs one of the desktop's command-line tools with an argument list (never a shell) and gives
 * what it printed. A missing tool or a failure is a `HelperFailure` naming the tool.
 */
export function desktopCommand(
  command: string,
  args: readonly string[],
  options: CommandOptions = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      command,
      [...args],
      {
        timeout: options.timeoutMs ?? 10_000,
        maxBuffer: outputLimit,
        env: commandEnv(),
        encoding: "utf8",
        shell: false,
        windowsHide: true,
      },
      (error, stdout, stderr) => {
        if (error === null) {
          resolve(stdout);
          return;
        }
        const code = (error as NodeJS.ErrnoException).code;
        if (code === "ENOENT") {
          reject(
            new HelperFailure(
              "unavailable",
              `${command} isn't installed, and Orvo needs it to use this PC.`,
            ),
          );
          return;
        }
        const said = stderr.trim().split("\n")[0] ?? "";
        reject(HelperFailure.failed(`${command} failed${said === "" ? "" : `: ${said}`}.`));
      },
    );
  });
}
