export type CloudErrorCase = "declined" | "turnEnded" | "busy";

/** Why a cloud tool call stopped before or while acting, as a sentence for the bot. */
export class CloudError extends Error {
  override readonly name = "CloudError";

  readonly case: CloudErrorCase;

  private constructor(errorCase: CloudErrorCase, message: string) {
    super(message);
    this.case = errorCase;
  }

  static declined(): CloudError {
    return new CloudError(
      "declined",
      "The user didn't want you to have a cloud computer. Don't ask again unless they bring it up.",
    );
  }

  static turnEnded(): CloudError {
    return new CloudError("turnEnded", "This turn no longer controls the computer.");
  }

  /** `doing` is the computer's current step, or "another task" when it shows none. */
  static busy(doing: string): CloudError {
    return new CloudError(
      "busy",
      `Your computer is busy with another task of yours (${doing}). Try again when that's done.`,
    );
  }

  static is(error: unknown, errorCase: CloudErrorCase): boolean {
    return error instanceof CloudError && error.case === errorCase;
  }
}
