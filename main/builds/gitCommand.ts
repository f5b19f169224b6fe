import { existsSync } from "node:fs";
import { join } from "node:path";
import { GitIdentity } from "../../common/builds/gitIdentity.ts";
import { childEnvironment } from "../services/platform/childEnvironment.ts";
import { GitFailure } from "./gitFailure.ts";
import { ProcessRunner } from "./processRunner.ts";

/** Placed before a git subcommand: Orvo is the committer, and nothing asks to sign. */
export const productCommitArgs: readonly string[] = [
  "-c",
  `user.name=${GitIdentity.product.name}`,
  "-c",
  `user.email=${GitIdentity.product.email}`,
  "-c",
  "commit.gpgsign=false",
];

const versionTimeout = 15_000;
const runTimeout = 60_000;

let availability: Promise<boolean> | undefined;

/**
 * The git command line in one folder, for what the git library can't do (worktrees,
 * cherry-picks, patches). It never prompts: a command that would ask for credentials fails.
 */
export class GitCommand {
  static readonly executable = "git";

  constructor(readonly folder: string) {}

  /** Whether git can be started here; the first answer holds for the life of the process. */
  static available(): Promise<boolean> {
    availability ??= ProcessRunner.run(GitCommand.executable, ["--version"], process.cwd(), {
      timeout: versionTimeout,
    }).then(ProcessRunner.succeeded, () => false);
    return availability;
  }

  /** A folder in a worktree has a `.git` file rather than a folder; both count. */
  get exists(): boolean {
    return existsSync(join(this.folder, ".git"));
  }

  async usable(): Promise<boolean> {
    return this.exists && (await GitCommand.available());
  }

  /** The combined output; a failed or timed-out command fails with its output as the cause. */
  async run(args: readonly string[]): Promise<string> {
    const result = await ProcessRunner.run(GitCommand.executable, args, this.folder, {
      environment: childEnvironment(process.env, { set: { GIT_TERMINAL_PROMPT: "0" } }),
      timeout: runTimeout,
    });
    if (result.timedOut) throw new GitFailure(`it timed out after a minute. ${result.text}`);
    if (result.status !== 0) throw new GitFailure(result.text);
    return result.text;
  }
}
