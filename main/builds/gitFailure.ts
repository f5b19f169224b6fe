import { messageOf } from "../../common/records/messageOf.ts";
/** A failure of a project's history, in the library or in the git command line. */
export class GitFailure extends Error {
  readonly case = "git";

  constructor(cause: string) {
    super(`git failed: ${cause.trim()}`);
    this.name = "GitFailure";
  }

  /** Any failure as a `GitFailure`; one that already is one passes unchanged. */
  static from(error: unknown): GitFailure {
    if (error instanceof GitFailure) return error;
    return new GitFailure(messageOf(error));
  }
}
