import { spawn } from "node:child_process";
import { childEnvironment } from "../services/platform/childEnvironment.ts";
import type { PlatformOS } from "../services/platform/platformAdapter.ts";

export interface SecureCopyOptions {
  os: PlatformOS;
  helperPath(): string | undefined;
}

/**
 * Hands a password to the helper executable, which puts it on the Windows clipboard in a form
 * clipboard history and cloud sync leave alone. The password goes through standard input only,
 * never the command line, where other programs could read it.
 */
export function secureCopy(options: SecureCopyOptions): (password: string) => Promise<void> {
  return (password) => {
    const path = options.helperPath();
    if (options.os !== "win32" || path === undefined || path === "") {
      return Promise.reject(new Error("The Windows secure clipboard is unavailable."));
    }
    return new Promise((resolve, reject) => {
      const child = spawn(path, ["--copy-website-password"], {
        shell: false,
        windowsHide: true,
        stdio: ["pipe", "ignore", "ignore"],
        env: childEnvironment(process.env, { desktop: true }),
      });
      child.on("error", reject);
      child.on("close", (code) =>
        code === 0 ? resolve() : reject(new Error("Windows could not copy the password.")),
      );
      // A helper that exits before reading leaves a broken pipe; its exit code tells the rest.
      child.stdin.on("error", () => {});
      child.stdin.end(password, "utf8");
    });
  };
}
