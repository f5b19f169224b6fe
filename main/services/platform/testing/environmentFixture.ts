import { chmodSync, existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import { testFolder } from "../../../records/testing/testFolder.ts";

/**
 * Stand-ins for programs the app starts, first on the search path: each writes the environment
 * it was given to a file and fails, so a test reads what the program would have seen.
 */
export class EnvironmentProbe {
  readonly folder = testFolder("orvo-env-probe-");
  /** The search path with the stand-ins first. */
  readonly path: string;

  constructor(programs: readonly string[]) {
    for (const program of programs) {
      const script = join(this.folder, program);
      // Written whole, then named, so a reader never meets half a list.
      writeFileSync(
        script,
        `#!/bin/sh\nenv > "${script}.part"\nmv "${script}.part" "${script}.seen"\nexit 3\n`,
      );
      chmodSync(script, 0o755);
    }
    this.path = [this.folder, process.env.PATH ?? ""].join(delimiter);
  }

  /** The environment the program was started with, as `NAME=value` lines; none when it never ran. */
  seen(program: string): string[] | undefined {
    const file = join(this.folder, `${program}.seen`);
    return existsSync(file) ? readFileSync(file, "utf8").split("\n") : undefined;
  }

  remove(): void {
    rmSync(this.folder, { recursive: true, force: true });
  }
}
